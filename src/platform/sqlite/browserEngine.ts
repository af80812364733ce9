import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url'
import type { Sqlite3 } from './engine'

/**
 * Starts the engine in a browser. The module looks for its wasm file beside its own script, but
 * the build gives the file a hashed name: hand it the built address before it starts.
 */
export function initBrowserSqlite(): Promise<Sqlite3> {
  const state = (globalThis as { sqlite3InitModuleState?: { wasmFilename?: string } }).sqlite3InitModuleState
  if (state) state.wasmFilename = new URL(wasmUrl, globalThis.location.href).href
  // The other OPFS VFS needs cross-origin isolation, which the app does not ask for; the SAH pool does not.
  const config = globalThis as { sqlite3ApiConfig?: object }
  config.sqlite3ApiConfig = {
    warn: (...args: unknown[]) => {
      if (!String(args[0]).startsWith('Ignoring inability to install OPFS')) console.warn(...args)
    },
  }
  return sqlite3InitModule()
}
