// The SQLite access layer over native SQLite (better-sqlite3), for baselines: the store's own
// code fills a native database with the same rows, tables and indexes as the app's.
import Database from 'better-sqlite3'
import type { SqlConnection, SqlGroupResult, SqliteDriver, SqlTasks, SqlValue } from '@/platform/sqlite'
import { messageStoreTasks } from '@/app/inboundRuns'

/** Runs the store's statements, and its worker's tasks, on native SQLite. */
export function nativeDriver(
  pathOf: (name: string) => string,
  tasks: SqlTasks = messageStoreTasks,
): SqliteDriver & { raw(name: string): Database.Database } {
  const open = new Map<string, Database.Database>()
  // Prepared statements belong to one handle, so each database has its own cache by SQL text; the
  // weak key lets the cache go once its handle is unreachable.
  const caches = new WeakMap<Database.Database, Map<string, Database.Statement>>()
  const prepared = (db: Database.Database, sql: string) => {
    let cache = caches.get(db)
    if (!cache) caches.set(db, (cache = new Map()))
    let stmt = cache.get(sql)
    if (!stmt) cache.set(sql, (stmt = db.prepare(sql)))
    return stmt
  }
  const args = (p?: readonly SqlValue[]) => (p ?? []) as unknown[]
  const run = (db: Database.Database, sql: string, p?: readonly SqlValue[]) => {
    const stmt = prepared(db, sql)
    // `reader` is true for statements that return rows, including writes with RETURNING. For
    // these, `changes` is the number of rows returned: three rows give 3.
    if (stmt.reader) {
      const rows = stmt.raw(true).all(...args(p)) as SqlValue[][]
      // Raw mode stays set on the cached statement, and `all` may use the same one expecting
      // objects keyed by column, so it is switched back.
      stmt.raw(false)
      return { changes: rows.length, lastInsertRowid: 0, rows }
    }
    const r = stmt.run(...args(p))
    return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) }
  }
  return {
    raw: (name) => open.get(name)!,
    isOpen: (name) => open.has(name),
    async open(name) {
      let db = open.get(name)
      // Opening a name again reuses its handle, so closing one connection closes it for the others
      // too.
      if (!db) open.set(name, (db = new Database(pathOf(name))))
      const handle = db
      const connection: SqlConnection = {
        name,
        storage: 'memory',
        run: async (sql, p) => run(handle, sql, p),
        all: async (sql, p) => {
          const stmt = prepared(handle, sql)
          // better-sqlite3 throws when `all` is called on a statement that returns no rows, so
          // that kind is run and gives an empty list.
          return (stmt.reader ? stmt.all(...args(p)) : (stmt.run(...args(p)), [])) as never
        },
        batch: async (groups) =>
          handle.transaction(() =>
            groups.map((statements): SqlGroupResult => {
              // The inner transaction is a savepoint, and catching here keeps the outer one going:
              // if the second of three groups fails, only it is rolled back, and the first and
              // third commit together.
              try {
                return { ok: true, results: handle.transaction(() => statements.map((s) => run(handle, s.sql, s.params)))() }
              } catch (err) {
                return { ok: false, error: (err as Error).message }
              }
            }),
          )(),
        task: async <T>(task: string, input: unknown) => (await tasks[task](connection, input as never)) as T,
        close: async () => {
          open.delete(name)
          handle.close()
        },
      }
      return connection
    },
  }
}
