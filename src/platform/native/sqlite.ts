/*
 * Opens named databases through the phone's SQLite plugin and gives each a connection to run,
 * read, batch and close with. `open` keeps one promise per name, so callers that arrive while a
 * database is opening share the same connection. `connect` waits for the driver's single
 * consistency check, then creates the connection and opens it. From then on a queue per connection
 * orders the work, and a batch is one transaction with a savepoint around each group.
 */
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite'
import type { SqlConnection, SqlGroupResult, SqliteDriver, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../sqlite/types'

type Plugin = Pick<
  CapacitorSQLitePlugin,
  | 'checkConnectionsConsistency'
  | 'createConnection'
  | 'open'
  | 'close'
  | 'closeConnection'
  | 'run'
  | 'query'
  | 'execute'
  | 'beginTransaction'
  | 'commitTransaction'
  | 'rollbackTransaction'
>

/**
 * A rejection may be a plain object with a message instead of an Error; anything else is turned
 * into a string.
 */
const errorText = (err: unknown) => (err instanceof Error ? err.message : String((err as { message?: unknown })?.message ?? err))

/** The plugin takes blobs as lists of bytes. */
const bridged = (params: readonly SqlValue[] = []) => params.map((v) => (v instanceof Uint8Array ? Array.from(v) : v))

/**
 * The phone's own SQLite behind the store's driver: the same named databases and bound statements,
 * each database a file of the app. Calls on one database run one at a time in the order issued, so
 * no statement of another caller slips into a batch's transaction.
 */
export function createNativeSqliteDriver(plugin: Plugin): SqliteDriver {
  // Holds a name from the moment its opening starts, whereas `ready` holds it only once the
  // database is open, so that `isOpen` can answer without waiting.
  const open = new Map<string, Promise<SqlConnection>>()
  const ready = new Set<string>()
  // The shell keeps its connections when the page reloads; this page starts from none.
  let fresh: Promise<unknown> | null = null
  // Runs once per driver. A failed check is logged and swallowed, so databases can still be opened
  // after it.
  const startFresh = () =>
    (fresh ??= plugin.checkConnectionsConsistency({ dbNames: [], openModes: [] }).catch((err: unknown) => {
      console.warn('[sqlite] connection check', errorText(err))
    }))

  async function connect(name: string): Promise<SqlConnection> {
    await startFresh()
    await plugin.createConnection({ database: name, version: 1, encrypted: false, mode: 'no-encryption', readonly: false })
    try {
      await plugin.open({ database: name, readonly: false })
    } catch (err) {
      // Else the next attempt would find the connection taken.
      await plugin.closeConnection({ database: name, readonly: false }).catch(() => undefined)
      throw err
    }
    ready.add(name)
    const database = name
    let queue: Promise<unknown> = Promise.resolve()
    const serial = <T>(task: () => Promise<T>): Promise<T> => {
      // The task is given for both outcomes, so it runs even if the one before failed. The caller
      // gets the error through `run`, while the queue keeps a copy that cannot reject.
      const run = queue.then(task, task)
      queue = run.catch(() => undefined)
      return run
    }
    const runOne = async (sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> => {
      // The plugin's own transaction is switched off, since this statement may already be running
      // inside a batch's.
      const { changes } = await plugin.run({ database, statement: sql, values: bridged(params), transaction: false, readonly: false })
      const lastId = changes?.lastId ?? 0
      // A missing or negative id becomes 0: -1 gives 0, 5 stays 5.
      return { changes: changes?.changes ?? 0, lastInsertRowid: lastId > 0 ? lastId : 0 }
    }
    const exec = (sql: string) => plugin.execute({ database, statements: sql, transaction: false, readonly: false })
    const runGroup = async (statements: readonly SqlStatement[]): Promise<SqlGroupResult> => {
      await exec('SAVEPOINT batch_group')
      try {
        const results: SqlRunResult[] = []
        for (const s of statements) results.push(await runOne(s.sql, s.params))
        await exec('RELEASE batch_group')
        return { ok: true, results }
      } catch (err) {
        // Rolling back to a savepoint undoes its changes but leaves it in place, so it must still
        // be released. Should either step fail, the error leaves the group and the whole batch is
        // rolled back.
        await exec('ROLLBACK TO batch_group')
        await exec('RELEASE batch_group')
        return { ok: false, error: errorText(err) }
      }
    }
    return {
      name,
      storage: 'device',
      run: (sql, params) => serial(() => runOne(sql, params)),
      all: <Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
        serial(async () => {
          const { values = [] } = await plugin.query({ database, statement: sql, values: bridged(params), readonly: false })
          // iOS puts the column names in front of the rows.
          return values.filter((row: Record<string, unknown>) => !('ios_columns' in row)) as Row[]
        }),
      batch: (groups) =>
        serial(async () => {
          await plugin.beginTransaction({ database })
          try {
            const outcomes: SqlGroupResult[] = []
            // Groups use `runOne` directly. Going through the connection's `run` would queue
            // behind this batch and wait forever.
            for (const group of groups) outcomes.push(await runGroup(group))
            await plugin.commitTransaction({ database })
            return outcomes
          } catch (err) {
            // A failure to roll back is dropped so that the caller sees the error that caused it.
            await plugin.rollbackTransaction({ database }).catch(() => undefined)
            throw err
          }
        }),
      // Queued like the other calls, so statements issued earlier finish before the database
      // closes.
      close: () =>
        serial(async () => {
          open.delete(name)
          ready.delete(name)
          await plugin.close({ database, readonly: false })
          await plugin.closeConnection({ database, readonly: false })
        }),
    }
  }

  return {
    isOpen: (name) => ready.has(name),
    open(name) {
      let conn = open.get(name)
      if (!conn) {
        conn = connect(name).catch((err: unknown) => {
          open.delete(name)
          throw new Error(`cannot open ${name}: ${errorText(err)}`)
        })
        // Stored before anything is awaited, so a second call cannot start another connection; a
        // failed opening removes it again.
        open.set(name, conn)
      }
      return conn
    },
  }
}
