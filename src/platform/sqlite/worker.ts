/// <reference lib="webworker" />
// The SQLite engine in its own thread: persisted in the origin-private file system through the
// SAH-pool VFS, or in memory where that is missing (no OPFS, or another tab holds the pool).
import { createEngine, type Engine, type EngineDatabase, type PoolUtil } from './engine'
import { unpackBatch, type WorkerRequest, type WorkerResponse } from './protocol'
import { initBrowserSqlite } from './browserEngine'

declare const self: DedicatedWorkerGlobalScope

let pool: PoolUtil | null = null

async function start(): Promise<Engine> {
  const sqlite3 = await initBrowserSqlite()
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'korvan-sahpool' })
  } catch (err) {
    console.warn('[sqlite] origin-private file system unavailable, keeping data in memory:', (err as Error).message)
  }
  return createEngine(sqlite3, pool)
}

const engine = start()
const databases = new Map<string, EngineDatabase>()

async function handle(req: WorkerRequest): Promise<unknown> {
  const e = await engine
  if (req.op === 'open') {
    let db = databases.get(req.name)
    if (!db) {
      // Each database takes two files of the pool (itself and its write-ahead log), kept while it is open.
      if (pool && pool.getCapacity() - pool.getFileCount() < 2) await pool.addCapacity(2)
      db = e.open(req.name)
      databases.set(req.name, db)
    }
    return { storage: db.storage }
  }
  const db = databases.get(req.name)
  if (!db) throw new Error(`database ${req.name} is not open`)
  if (req.op === 'close') {
    databases.delete(req.name)
    db.close()
    return null
  }
  if (req.op === 'batch') return db.batch(unpackBatch(req.texts, req.groups))
  return req.op === 'run' ? db.run(req.sql, req.params) : db.all(req.sql, req.params)
}

// One request at a time, in arrival order.
let queue: Promise<void> = Promise.resolve()
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data
  queue = queue.then(async () => {
    let res: WorkerResponse
    try {
      res = { id: req.id, ok: true, result: await handle(req) }
    } catch (err) {
      res = { id: req.id, ok: false, error: err instanceof Error ? err.message : String(err) }
    }
    self.postMessage(res)
  })
}
