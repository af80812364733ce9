/*
 * Turns method calls on a connection into messages to a worker and the worker's replies back into
 * settled promises. Each request carries a fresh id under which its promise waits until the reply
 * with that id arrives. Side-channel messages share the same worker but bypass the ids and go to
 * listeners by channel name.
 */
import { isChannelMessage, packBatch, type ChannelMessage, type WorkerRequest, type WorkerResponse } from './protocol'
import type { SqlConnection, SqlGroupResult, SqliteDriver, SqlRunResult, SqlValue, WorkerChannel } from './types'

type Pending = { resolve(v: unknown): void; reject(e: Error): void }
/**
 * The conditional type applies `Omit` to each request shape separately; on the union itself,
 * `Omit` would keep only the fields common to all, losing `sql` or `groups`.
 */
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never

/** The driver of the app with the worker's side channels. */
export interface WorkerDriver extends SqliteDriver {
  channel(name: string): WorkerChannel
}

/** The driver of the app: the engine runs in a worker; requests are answered in order. */
export function createWorkerDriver(worker: Worker): WorkerDriver {
  const pending = new Map<number, Pending>()
  const open = new Set<string>()
  const listeners = new Map<string, Set<(message: object) => void>>()
  let nextId = 1

  worker.onmessage = (ev: MessageEvent<WorkerResponse | ChannelMessage>) => {
    const res = ev.data
    if (isChannelMessage(res)) {
      for (const handler of listeners.get(res.channel) ?? []) handler(res)
      return
    }
    const p = pending.get(res.id)
    // An id no longer waiting, such as one already rejected by `onerror`, is ignored.
    if (!p) return
    pending.delete(res.id)
    if (res.ok) p.resolve(res.result)
    else p.reject(new Error(res.error))
  }
  worker.onerror = (ev) => {
    const err = new Error(`sqlite worker failed: ${ev.message}`)
    // The error event names no request, so every waiting call is rejected.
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
    channel: (name) => ({
      // `channel` comes after the spread, so it overrides a field of that name in the message.
      post: (message, transfer) => worker.postMessage({ ...message, channel: name }, transfer ?? []),
      listen(handler) {
        const set = listeners.get(name) ?? new Set()
        listeners.set(name, set)
        set.add(handler)
        return () => void set.delete(handler)
      },
    }),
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
        // Groups [[A, B], [A]] travel as texts [A, B] with indexes [[0, 1], [0]].
        batch: (groups) => call<SqlGroupResult[]>({ op: 'batch', name, ...packBatch(groups) }),
        task: <T>(task: string, input: unknown) => call<T>({ op: 'task', name, task, input }),
        close: async () => {
          // `isOpen` turns false at once, before the worker answers.
          open.delete(name)
          await call({ op: 'close', name })
        },
      }
      return connection
    },
  }
}
