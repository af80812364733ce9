// The SQLite access layer: named databases, bound statements only.
import { createEngine } from './engine'
import { createEngineDriver } from './engineDriver'
import type { SqliteDriver } from './types'
import { createWorkerDriver } from './workerDriver'

export type { SqlConnection, SqliteDriver, SqlRow, SqlRunResult, SqlValue } from './types'
export { createEngineDriver } from './engineDriver'

function createDefaultDriver(): SqliteDriver {
  if (typeof Worker !== 'undefined') {
    return createWorkerDriver(new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'sqlite' }))
  }
  // No workers: the engine runs in this thread, in memory.
  return createEngineDriver(import('./browserEngine').then(async (m) => createEngine(await m.initBrowserSqlite(), null)))
}

let driver: SqliteDriver | null = null

/** The app's one driver, created on first use. */
export function sqliteDriver(): SqliteDriver {
  driver ??= createDefaultDriver()
  return driver
}

/** Replaces the driver (tests run the engine in-process). */
export function useSqliteDriver(custom: SqliteDriver): void {
  driver = custom
}
