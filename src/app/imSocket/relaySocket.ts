// The IM socket as the message store's worker sees it when the socket runs on a thread of its
// own (`socketRelay.ts`): the part of a WebSocket the worker uses.
import { SocketStandIn } from './socketStandIn'
import type { RelayEvent, RelayRequest } from './socketRelayProtocol'

export type SocketLike = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onerror' | 'onclose'>

class RelaySocket extends SocketStandIn {
  constructor(
    private readonly relay: Worker,
    url: string,
  ) {
    super()
    relay.onmessage = (ev: MessageEvent<RelayEvent>) => this.receive(ev.data)
    // A thread that cannot start (its script not loaded) is a socket that closed at once.
    relay.onerror = () => {
      this.receive({ event: 'error' })
      this.receive({ event: 'close', code: 1006, reason: '', wasClean: false })
    }
    this.request({ op: 'open', url })
  }

  private request(req: RelayRequest): void {
    this.relay.postMessage(req)
  }

  private receive(ev: RelayEvent): void {
    if (ev.event === 'message') return this.message(ev.data)
    if (this.event(ev) && ev.event === 'close') this.relay.terminate()
  }

  send(text: string): void {
    if (this.readyState === 1) this.request({ op: 'send', text })
  }

  protected requestClose(code?: number, reason?: string): void {
    this.request({ op: 'close', code, reason })
  }
}

/** A socket on a thread of its own where this thread can start one; the platform's own otherwise. */
export function openRelaySocket(url: string, startRelay: (() => Worker) | null): SocketLike {
  if (!startRelay || typeof Worker === 'undefined') return new WebSocket(url)
  return new RelaySocket(startRelay(), url) as unknown as SocketLike
}
