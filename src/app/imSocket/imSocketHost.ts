// The IM sockets the message store's worker opens for the screen's thread: each socket's frames go
// through its router, and the ordinary messages it takes are stored in the store's batches beside the engine.
import { MAX_FRAMES_PER_MESSAGE, type ClientFrame, type ServerFrame, type WireMessage } from '@contract/imProtocol'
import type { WorkerChannelHandler, WorkerHostAccess } from '@/platform/sqlite'
import { createBatcher, planBatch } from '@/sqlite/insertBatcher'
import type { RunOutcome } from '@/im/sink'
import type { InboundMessage } from '@/im/sdk/message'
import { createFrameRouter } from './imFrameRouter'
import { INBOUND_RUN_TASK, storeInboundRun } from '../inboundRuns'
import { openRelaySocket, type SocketLike } from './relaySocket'
import { IM_SOCKET_CHANNEL, type SocketEvent, type SocketRequest, type TakeContext } from './imSocketProtocol'

type Batcher = ReturnType<typeof createBatcher>
type Waiter = { resolve(outcomes: RunOutcome[]): void; reject(err: unknown): void }

/** A socket's writes of one turn leave together as one WebSocket message. */
function socketWriter(ws: SocketLike) {
  const outbox: string[] = []
  const flush = () => {
    while (outbox.length) {
      const texts = outbox.splice(0, MAX_FRAMES_PER_MESSAGE)
      if (ws.readyState === 1) ws.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`)
    }
  }
  return (frame: ClientFrame) => {
    if (ws.readyState !== 1) return
    if (outbox.push(JSON.stringify(frame)) === 1) queueMicrotask(flush)
  }
}

let receipts = 0
const receiptId = () => `${Date.now()}${String(++receipts % 1_000_000).padStart(6, '0')}w`

/** Starts the socket's own thread. */
const startRelay = () => new Worker(new URL('./socketRelay.ts', import.meta.url), { type: 'module', name: 'im-socket' })

export function serveImSockets(host: WorkerHostAccess, relay: (() => Worker) | null = startRelay): (message: object) => void {
  const sockets = new Map<number, { ws: SocketLike; router: ReturnType<typeof createFrameRouter> }>()
  const inFlight = new Set<string>()
  const batchers = new Map<string, Batcher>()
  const post = (event: SocketEvent) => host.post({ ...event, channel: IM_SOCKET_CHANNEL })

  // Batches in order with the screen's thread's requests.
  const batcherOf = (db: string): Batcher => {
    let batcher = batchers.get(db)
    if (!batcher) {
      batcher = createBatcher(
        (op) => host.withDatabase(db, op),
        (pending) => planBatch(pending, () => undefined),
      )
      batchers.set(db, batcher)
    }
    return batcher
  }

  const handOver = (items: InboundMessage[], take: TakeContext): Promise<RunOutcome[]> => {
    if (!host.isOpen(take.db)) return Promise.reject(new Error(`database ${take.db} is not open`))
    const context = { viewer: take.viewer, myPhone: take.myPhone, fileBases: take.fileBases }
    return batcherOf(take.db).addTask({
      name: INBOUND_RUN_TASK,
      key: JSON.stringify([take.viewer.mid, take.viewer.phone, take.myPhone, take.fileBases]),
      context,
      items,
      local: (c, input) => storeInboundRun(c, input as Parameters<typeof storeInboundRun>[1]),
    }) as Promise<RunOutcome[]>
  }

  // The database runs on this thread: while a batch is stored, the socket's messages wait as
  // tasks. Runs are handed to the batcher a task later, once those have come in, so a burst is
  // stored in few large batches rather than one per socket message.
  let gathered: { items: InboundMessage[]; take: TakeContext; done: Waiter }[] = []
  let storing: Promise<unknown> | null = null
  const storeGathered = () => {
    const runs = gathered
    gathered = []
    storing = Promise.allSettled(runs.map((r) => handOver(r.items, r.take).then(r.done.resolve, r.done.reject))).then(() => {
      storing = null
      if (gathered.length) setTimeout(storeGathered, 0)
    })
  }
  const store = (items: InboundMessage[], take: TakeContext): Promise<RunOutcome[]> =>
    new Promise((resolve, reject) => {
      if (gathered.push({ items, take, done: { resolve, reject } }) === 1 && !storing) setTimeout(storeGathered, 0)
    })

  function open(sid: number, url: string): void {
    let ws: SocketLike
    try {
      ws = openRelaySocket(url, relay)
    } catch {
      // An address the platform refuses is a socket that closed at once.
      post({ sid, event: 'error' })
      post({ sid, event: 'close', code: 1006, reason: '', wasClean: false })
      return
    }
    // The runs of one stored batch are announced together, before anything the socket forwards after them.
    let stored: { phone: string; outcomes: RunOutcome[] } | null = null
    const postStored = () => {
      if (stored) post({ sid, event: 'stored', phone: stored.phone, outcomes: JSON.stringify(stored.outcomes) })
      stored = null
    }
    const router = createFrameRouter({
      store,
      write: socketWriter(ws),
      forward: (frames, hold, settle) => {
        postStored()
        post({ sid, event: 'frames', frames, hold, settle })
      },
      announce: (phone, outcomes) => {
        if (stored?.phone === phone) return void stored.outcomes.push(...outcomes)
        postStored()
        stored = { phone, outcomes: [...outcomes] }
        setTimeout(postStored, 0)
      },
      receiptId,
      inFlight,
    })
    sockets.set(sid, { ws, router })
    ws.onopen = () => post({ sid, event: 'open' })
    ws.onerror = () => post({ sid, event: 'error' })
    ws.onclose = (ev: CloseEvent) => {
      router.close()
      sockets.delete(sid)
      // The close follows whatever the socket received before it.
      void router.drained().then(() => {
        postStored()
        post({ sid, event: 'close', code: ev.code, reason: ev.reason, wasClean: ev.wasClean })
      })
    }
    ws.onmessage = (ev: MessageEvent<string>) => {
      let message: WireMessage<ServerFrame>
      try {
        message = JSON.parse(String(ev.data)) as WireMessage<ServerFrame>
      } catch {
        // The service speaks JSON only: a garbled message carries nothing to act on.
        return
      }
      router.receive(Array.isArray(message) ? message : [message], String(ev.data))
    }
  }

  return (message) => {
    const req = message as SocketRequest
    const socket = sockets.get(req.sid)
    switch (req.op) {
      case 'open':
        return open(req.sid, req.url)
      case 'send':
        if (socket?.ws.readyState === 1) socket.ws.send(req.text)
        return
      case 'close':
        if (!socket) return
        socket.router.close()
        socket.ws.close(req.code, req.reason)
        return
      case 'resume':
        return socket?.router.resume(req.tag, req.take)
    }
  }
}

/** The side channel of the store's worker that serves the IM sockets. */
export const imSocketChannel: Record<string, WorkerChannelHandler> = { [IM_SOCKET_CHANNEL]: serveImSockets }
