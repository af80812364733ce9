import type { Engine, EngineDatabase } from './engine'
import { engineConnection } from './engineConnection'
import type { SqliteDriver, SqlTasks } from './types'

/** The driver over an engine in this thread (tests, benchmarks, hosts without workers), with its tasks. */
export function createEngineDriver(engine: Engine | Promise<Engine>, tasks?: SqlTasks): SqliteDriver {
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
      return engineConnection(name, handle, tasks, async () => {
        if (open.get(name) !== handle) return
        open.delete(name)
        handle.close()
      })
    },
  }
}
