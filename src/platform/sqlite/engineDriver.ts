/*
 * Keeps one engine handle per database name and wraps it in promise-returning connections, so
 * callers use the same interface as with a worker.
 */
import type { Engine, EngineDatabase } from './engine'
import type { SqlConnection, SqliteDriver } from './types'

/** The driver over an engine in this thread (tests, benchmarks, hosts without workers). */
export function createEngineDriver(engine: Engine | Promise<Engine>): SqliteDriver {
  const open = new Map<string, EngineDatabase>()
  return {
    isOpen: (name) => open.has(name),
    async open(name) {
      let db = open.get(name)
      if (!db) {
        db = (await engine).open(name)
        open.set(name, db)
      }
      const handle = db
      const connection: SqlConnection = {
        name,
        storage: handle.storage,
        // Being async, these wrappers turn an error thrown by the engine into a rejected promise.
        run: async (sql, params) => handle.run(sql, params),
        all: async (sql, params) => handle.all(sql, params) as never,
        batch: async (groups) => handle.batch(groups),
        close: async () => {
          // Connections can share a handle; once it is closed, closing again does nothing.
          if (open.get(name) !== handle) return
          open.delete(name)
          handle.close()
        },
      }
      return connection
    },
  }
}
