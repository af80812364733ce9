// The SQLite access layer: named databases, bound statements only.
import { serviceSlot } from '../provider'
import { createEngine } from './engine'
import { createEngineDriver } from './engineDriver'
import type { SqliteDriver } from './types'
import { createWorkerDriver } from './workerDriver'

export type {
  SqlConnection,
  SqlGroupResult,
  SqliteDriver,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlStorage,
  SqlTask,
  SqlTasks,
  SqlValue,
} from './types'
export { createEngineDriver } from './engineDriver'

let startWorker: (() => Worker) | null = null

/**
 * The worker the web driver starts: an entry that serves the engine (`serveSqlite` of
 * `workerHost`) with its caller's tasks. Set before the first database is opened.
 */
export function useSqliteWorker(start: () => Worker): void {
  startWorker = start
}

/** The worker, and with it the engine, starts with the first database opened, not with the driver. */
function workerOnFirstOpen(): SqliteDriver {
  let driver: SqliteDriver | null = null
  return {
    isOpen: (name) => driver?.isOpen(name) ?? false,
    open: (name) => {
      if (!startWorker) return Promise.reject(new Error('no SQLite worker set (useSqliteWorker)'))
      driver ??= createWorkerDriver(startWorker())
      return driver.open(name)
    },
  }
}

function createDefaultDriver(): SqliteDriver {
  if (typeof Worker !== 'undefined') return workerOnFirstOpen()
  // No workers: the engine runs in this thread, in memory.
  return createEngineDriver(import('./browserEngine').then(async (m) => createEngine(await m.initBrowserSqlite(), null)))
}

/** The app's one driver, created on first use. */
export const sqliteDriverService = serviceSlot<SqliteDriver>(createDefaultDriver)
