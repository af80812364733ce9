// Loads the SQLite engine in Node for tests and benchmarks. The package's own Node entry points
// at a file this version does not ship, so the browser build is loaded with its wasm file read
// from disk. Never imported by the app.
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { createEngine, type Engine, type Sqlite3 } from './engine'

let loading: Promise<Sqlite3> | null = null

async function load(): Promise<Sqlite3> {
  const pkg = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/package.json')
  const dir = new URL('./sqlite-wasm/jswasm/', pathToFileURL(pkg))
  const mod = (await import(/* @vite-ignore */ new URL('sqlite3.mjs', dir).href)) as {
    default: (opts?: object) => Promise<Sqlite3>
  }
  const realFetch = globalThis.fetch
  const wasm = WebAssembly as { instantiateStreaming?: unknown }
  const realStreaming = wasm.instantiateStreaming
  // The module fetches its wasm file by URL. While it starts, file: URLs are read from disk and
  // streaming compilation is off, so only `arrayBuffer()` of the reply is used (this also works
  // under DOM emulations whose Response is not Node's).
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    if (!url.startsWith('file:')) return realFetch(input, init)
    const bytes = await readFile(new URL(url))
    return { ok: true, arrayBuffer: async () => bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) }
  }) as typeof fetch
  wasm.instantiateStreaming = undefined
  // No OPFS in Node: the module's notice about it is expected.
  const config = globalThis as { sqlite3ApiConfig?: object }
  config.sqlite3ApiConfig = { warn: () => undefined, log: () => undefined }
  try {
    return await mod.default({ print: () => undefined, printErr: () => undefined })
  } finally {
    globalThis.fetch = realFetch
    wasm.instantiateStreaming = realStreaming
    delete config.sqlite3ApiConfig
  }
}

export function loadNodeSqlite(): Promise<Sqlite3> {
  loading ??= load()
  return loading
}

export async function createNodeEngine(): Promise<Engine> {
  return createEngine(await loadNodeSqlite(), null)
}
