// The SQLite access layer: named databases, bound statements only.
import { serviceSlot } from '../provider'
import { createEngine } from './engine'
import { createEngineDriver } from './engineDriver'
import type { SqliteDriver, WorkerChannel } from './types'
import { createWorkerDriver, type WorkerDriver } from './workerDriver'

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
  WorkerChannel,
  WorkerChannelHandler,
  WorkerHostAccess,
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

/** The worker, and with it the engine, starts with the first database opened (or channel asked for), not with the driver. */
function workerOnFirstOpen(): SqliteDriver & { channel(name: string): WorkerChannel | null } {
  let driver: WorkerDriver | null = null
  const started = () => (startWorker ? (driver ??= createWorkerDriver(startWorker())) : null)
  return {
    isOpen: (name) => driver?.isOpen(name) ?? false,
    open: (name) => started()?.open(name) ?? Promise.reject(new Error('no SQLite worker set (useSqliteWorker)')),
    channel: (name) => started()?.channel(name) ?? null,
  }
}

/**
 * A side channel to the engine's worker when the app's driver runs the engine in one; null with
 * any other driver (the phone's own SQLite, an engine in this thread).
 */
export function sqliteWorkerChannel(name: string): WorkerChannel | null {
  const driver = sqliteDriverService.get() as SqliteDriver & { channel?(name: string): WorkerChannel | null }
  return typeof driver.channel === 'function' ? driver.channel(name) : null
}

function createDefaultDriver(): SqliteDriver {
  if (typeof Worker !== 'undefined') return workerOnFirstOpen()
  // No workers: the engine runs in this thread, in memory.
  return createEngineDriver(import('./browserEngine').then(async (m) => createEngine(await m.initBrowserSqlite(), null)))
}

/** The app's one driver, created on first use. */
export const sqliteDriverService = serviceSlot<SqliteDriver>(createDefaultDriver)
