import type sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import type { SqlGroupResult, SqlRow, SqlRunResult, SqlStatement, SqlValue } from './types'

export type Sqlite3 = Awaited<ReturnType<typeof sqlite3InitModule>>
type Db = InstanceType<Sqlite3['oo1']['DB']>
type Stmt = ReturnType<Db['prepare']>

/** A database on the SQLite engine, used in-process: the worker wraps it, tests use it directly. */
export interface EngineDatabase {
  readonly storage: 'opfs' | 'memory'
  run(sql: string, params?: readonly SqlValue[]): SqlRunResult
  all(sql: string, params?: readonly SqlValue[]): SqlRow[]
  /** Groups of statements in one transaction; each group all or nothing. */
  batch(groups: readonly (readonly SqlStatement[])[]): SqlGroupResult[]
  close(): void
}

export interface Engine {
  open(name: string): EngineDatabase
}

const STATEMENT_CACHE = 64

function wrap(sqlite3: Sqlite3, db: Db, storage: 'opfs' | 'memory'): EngineDatabase {
  // Prepared statements are kept per text; the texts come from the program, so the set is small.
  const cache = new Map<string, Stmt>()
  const prepared = (sql: string): Stmt => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = db.prepare(sql)
      if (cache.size >= STATEMENT_CACHE) {
        const [oldest, old] = cache.entries().next().value as [string, Stmt]
        old.finalize()
        cache.delete(oldest)
      }
      cache.set(sql, stmt)
    }
    return stmt
  }
  const bound = (sql: string, params: readonly SqlValue[]) => {
    const stmt = prepared(sql)
    if (params.length) stmt.bind(params as SqlValue[])
    return stmt
  }
  const run = (sql: string, params: readonly SqlValue[] = []): SqlRunResult => {
    const stmt = bound(sql, params)
    let rows: SqlValue[][] | undefined
    try {
      if (stmt.columnCount > 0) {
        rows = []
        while (stmt.step()) rows.push(stmt.get([]) as SqlValue[])
      } else while (stmt.step());
    } finally {
      stmt.reset(true)
    }
    return {
      changes: db.changes(),
      lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      ...(rows && { rows }),
    }
  }
  return {
    storage,
    run,
    batch(groups) {
      // One transaction for all groups. Undoing a single group needs a savepoint around each,
      // which costs a copy of every page it touches, so the groups first run without them;
      // only when one fails is the whole batch undone and run again group by group.
      run('SAVEPOINT batch')
      try {
        try {
          return groups.map((statements): SqlGroupResult => ({ ok: true, results: statements.map((s) => run(s.sql, s.params)) }))
        } catch {
          run('ROLLBACK TO batch')
        }
        return groups.map((statements): SqlGroupResult => {
          run('SAVEPOINT batch_group')
          try {
            const results = statements.map((s) => run(s.sql, s.params))
            run('RELEASE batch_group')
            return { ok: true, results }
          } catch (err) {
            run('ROLLBACK TO batch_group')
            run('RELEASE batch_group')
            return { ok: false, error: err instanceof Error ? err.message : String(err) }
          }
        })
      } finally {
        run('RELEASE batch')
      }
    },
    all(sql, params = []) {
      const stmt = bound(sql, params)
      const rows: SqlRow[] = []
      try {
        // Column names once per query; reading each row as an object asks for them again.
        const names = stmt.getColumnNames()
        const values: SqlValue[] = []
        while (stmt.step()) {
          stmt.get(values)
          const row: SqlRow = {}
          for (let i = 0; i < names.length; i++) row[names[i]] = values[i]
          values.length = 0
          rows.push(row)
        }
      } finally {
        stmt.reset(true)
      }
      return rows
    },
    close() {
      for (const stmt of cache.values()) stmt.finalize()
      cache.clear()
      db.close()
    },
  }
}

export type PoolUtil = Awaited<ReturnType<Sqlite3['installOpfsSAHPoolVfs']>>

const safeFileName = (name: string) => `/${name.replace(/[^A-Za-z0-9_.-]/g, '_')}.sqlite3`

/**
 * The engine over an initialised SQLite module: databases in the SAH-pool VFS when a pool is
 * given (persisted in the origin-private file system), otherwise in the module's in-memory file
 * system, where a database outlives its connection until the process ends.
 */
export function createEngine(sqlite3: Sqlite3, pool: PoolUtil | null): Engine {
  return {
    open(name) {
      const file = safeFileName(name)
      const db = pool ? new pool.OpfsSAHPoolDb(file) : new sqlite3.oo1.DB(file, 'c')
      // The pool belongs to this one thread (another tab gets memory instead), so no other
      // connection reads the file: holding its lock lets SQLite keep its page cache between
      // statements instead of checking the file again at each one.
      if (pool) {
        db.exec('PRAGMA locking_mode = EXCLUSIVE')
        // With the lock held, the write-ahead log needs no shared memory. A commit then appends to
        // the log and syncs it once, instead of writing a journal and the pages and syncing both;
        // FULL keeps every commit on disk before it is reported.
        db.exec('PRAGMA journal_mode = WAL')
        db.exec('PRAGMA synchronous = FULL')
      }
      // Statement and savepoint journals stay in memory instead of taking files of the pool.
      db.exec('PRAGMA temp_store = MEMORY')
      return wrap(sqlite3, db, pool ? 'opfs' : 'memory')
    },
  }
}
