// The IM connection's socket when it is opened in the message store's worker: the connection keeps
// its logic (login, replies, heartbeats, reconnects); the socket's writes and events cross to the
// worker, which takes a burst's ordinary messages itself and tells this thread once per stored batch.
import type { WebSocketFactory } from '@/im/sdk'
import type { RunOutcome } from '@/im/sink'
import type { WorkerChannel } from '@/platform/sqlite'
import type { SocketEvent, SocketRequest, TakeContext } from './imSocketProtocol'
import { SocketStandIn } from './socketStandIn'

export interface WorkerSocketDeps {
  /** For whom the worker may take ordinary messages now; null while it may not. */
  take(): TakeContext | null
  /** Resolves once the connection has settled every item handed to it so far. */
  settled(): Promise<void>
  /** Posts a resume behind every store operation started so far. */
  afterStore(post: () => void): void
  /** A batch the worker stored for the IM user `phone`. */
  announce(phone: string, outcomes: RunOutcome[]): void
}

/** The part of a WebSocket the IM connection uses, its ends in the worker. */
class WorkerSocket extends SocketStandIn {
  constructor(
    private readonly request: (req: SocketRequest) => void,
    readonly sid: number,
  ) {
    super()
  }

  send(text: string): void {
    if (this.readyState !== 1) throw new Error('socket not open')
    this.request({ op: 'send', sid: this.sid, text })
  }

  protected requestClose(code?: number, reason?: string): void {
    this.request({ op: 'close', sid: this.sid, code, reason })
  }
}

/**
 * The factory of sockets opened in the worker behind `channel`, or the platform's own socket where
 * the store runs no worker (`channel` answers null).
 */
export function workerSocketFactory(channel: () => WorkerChannel | null, deps: WorkerSocketDeps): WebSocketFactory {
  const sockets = new Map<number, WorkerSocket>()
  let nextSid = 1
  let listening: WorkerChannel | null = null

  const onEvent = (channelOf: WorkerChannel) => (message: object) => {
    const ev = message as SocketEvent
    if (ev.event === 'stored')
      return deps.announce(ev.phone, typeof ev.outcomes === 'string' ? (JSON.parse(ev.outcomes) as RunOutcome[]) : ev.outcomes)
    const socket = sockets.get(ev.sid)
    if (!socket) return
    switch (ev.event) {
      case 'open':
      case 'error':
        return void socket.event(ev)
      case 'close':
        sockets.delete(ev.sid)
        return void socket.event(ev)
      case 'frames':
        socket.message(ev.frames)
        if (ev.hold) {
          const resume = () =>
            deps.afterStore(() => channelOf.post({ op: 'resume', sid: ev.sid, tag: ev.hold, take: deps.take() } satisfies SocketRequest))
          // A macrotask later: what the connection handles after a turn (frames that came with the login) is handed by then.
          setTimeout(() => {
            // A login held only for itself resumes at once: the queue it delivers is taken while what was handed is still being stored.
            if (!ev.settle && deps.take()) return resume()
            void deps.settled().then(resume)
          }, 0)
        }
        return
    }
  }

  return function ImSocket(url: string) {
    const ch = channel()
    if (!ch) return new WebSocket(url)
    if (listening !== ch) {
      listening = ch
      ch.listen(onEvent(ch))
    }
    const sid = nextSid++
    const socket = new WorkerSocket((req) => ch.post(req), sid)
    sockets.set(sid, socket)
    ch.post({ op: 'open', sid, url } satisfies SocketRequest)
    return socket
  } as unknown as WebSocketFactory
}
