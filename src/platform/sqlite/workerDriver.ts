import { packBatch, type WorkerRequest, type WorkerResponse } from './protocol'
import type { SqlConnection, SqlGroupResult, SqliteDriver, SqlRunResult, SqlValue } from './types'

type Pending = { resolve(v: unknown): void; reject(e: Error): void }
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never

/** The driver of the app: the engine runs in a worker; requests are answered in order. */
export function createWorkerDriver(worker: Worker): SqliteDriver {
  const pending = new Map<number, Pending>()
  const open = new Set<string>()
  let nextId = 1

  worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
    const res = ev.data
    const p = pending.get(res.id)
    if (!p) return
    pending.delete(res.id)
    if (res.ok) p.resolve(res.result)
    else p.reject(new Error(res.error))
  }
  worker.onerror = (ev) => {
    const err = new Error(`sqlite worker failed: ${ev.message}`)
    for (const p of pending.values()) p.reject(err)
    pending.clear()
  }

  const call = <T>(req: Request): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = nextId++
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject })
      worker.postMessage({ ...req, id } as WorkerRequest)
    })

  return {
    isOpen: (name) => open.has(name),
    async open(name) {
      const { storage } = await call<{ storage: 'opfs' | 'memory' }>({ op: 'open', name })
      open.add(name)
      const params = (p?: readonly SqlValue[]) => (p ? [...p] : [])
      const connection: SqlConnection = {
        name,
        storage,
        run: (sql, p) => call<SqlRunResult>({ op: 'run', name, sql, params: params(p) }),
        all: (sql, p) => call({ op: 'all', name, sql, params: params(p) }),
        batch: (groups) => call<SqlGroupResult[]>({ op: 'batch', name, ...packBatch(groups) }),
        task: <T>(task: string, input: unknown) => call<T>({ op: 'task', name, task, input }),
        close: async () => {
          open.delete(name)
          await call({ op: 'close', name })
        },
      }
      return connection
    },
  }
}
