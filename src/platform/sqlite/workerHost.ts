/// <reference lib="webworker" />
// The SQLite engine in its own thread: persisted in the origin-private file system through the
// SAH-pool VFS, or in memory where that is missing (no OPFS, or another tab holds the pool).
// A worker entry serves it with the tasks its callers register.
import { createEngine, type Engine, type PoolUtil } from './engine'
import { engineConnection } from './engineConnection'
import { isChannelMessage, unpackBatch, type WorkerRequest, type WorkerResponse } from './protocol'
import { initBrowserSqlite } from './browserEngine'
import type { SqlConnection, SqlTasks, WorkerChannelHandler, WorkerHostAccess } from './types'

declare const self: DedicatedWorkerGlobalScope

/** Serves the engine with `tasks`, and the side channels `channels` (by name) beside it. */
export function serveSqlite(tasks: SqlTasks, channels: Readonly<Record<string, WorkerChannelHandler>> = {}): void {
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
  const databases = new Map<string, { db: ReturnType<Engine['open']>; conn: SqlConnection }>()

  async function handle(req: WorkerRequest): Promise<unknown> {
    const e = await engine
    if (req.op === 'open') {
      let open = databases.get(req.name)
      if (!open) {
        // Each database takes two files of the pool (itself and its write-ahead log), kept while it is open.
        if (pool && pool.getCapacity() - pool.getFileCount() < 2) await pool.addCapacity(2)
        const db = e.open(req.name)
        open = { db, conn: engineConnection(req.name, db, tasks, async () => db.close()) }
        databases.set(req.name, open)
      }
      return { storage: open.db.storage }
    }
    const open = databases.get(req.name)
    if (!open) throw new Error(`database ${req.name} is not open`)
    const { db, conn } = open
    if (req.op === 'close') {
      databases.delete(req.name)
      db.close()
      return null
    }
    if (req.op === 'batch') return db.batch(unpackBatch(req.texts, req.groups))
    if (req.op === 'task') return conn.task!(req.task, req.input)
    return req.op === 'run' ? db.run(req.sql, req.params) : db.all(req.sql, req.params)
  }

  // One request at a time, in arrival order.
  let queue: Promise<void> = Promise.resolve()
  const host: WorkerHostAccess = {
    withDatabase<T>(name: string, op: (conn: SqlConnection) => Promise<T>): Promise<T> {
      const run = queue.then(async () => {
        const open = databases.get(name)
        if (!open) throw new Error(`database ${name} is not open`)
        return op(open.conn)
      })
      queue = run.then(
        () => undefined,
        () => undefined,
      )
      return run
    },
    isOpen: (name) => databases.has(name),
    post: (message) => self.postMessage(message),
  }
  const handlers = new Map(Object.entries(channels).map(([name, make]) => [name, make(host)]))
  self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
    const req = ev.data
    if (isChannelMessage(req)) {
      handlers.get(req.channel)?.(req)
      return
    }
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
}
