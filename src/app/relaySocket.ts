// The IM socket as the message store's worker sees it when the socket runs on a thread of its
// own (`socketRelay.ts`): the part of a WebSocket the worker uses.
import type { RelayEvent, RelayRequest } from './socketRelayProtocol'

export type SocketLike = Pick<WebSocket, 'readyState' | 'send' | 'close' | 'onopen' | 'onmessage' | 'onerror' | 'onclose'>

type Handler = ((ev: never) => unknown) | null

class RelaySocket {
  readyState = 0
  onopen: Handler = null
  onmessage: Handler = null
  onerror: Handler = null
  onclose: Handler = null

  constructor(
    private readonly relay: Worker,
    url: string,
  ) {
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

  private fire(name: 'onopen' | 'onmessage' | 'onerror' | 'onclose', event: object): void {
    ;(this[name] as ((ev: object) => void) | null)?.(event)
  }

  private receive(ev: RelayEvent): void {
    switch (ev.event) {
      case 'open':
        this.readyState = 1
        return this.fire('onopen', { type: 'open' })
      case 'error':
        return this.fire('onerror', { type: 'error' })
      case 'message':
        return this.fire('onmessage', { type: 'message', data: ev.data })
      case 'close':
        if (this.readyState === 3) return
        this.readyState = 3
        this.relay.terminate()
        return this.fire('onclose', { type: 'close', code: ev.code, reason: ev.reason, wasClean: ev.wasClean })
    }
  }

  send(text: string): void {
    if (this.readyState === 1) this.request({ op: 'send', text })
  }

  close(code?: number, reason?: string): void {
    if (this.readyState >= 2) return
    this.readyState = 2
    this.request({ op: 'close', code, reason })
  }
}

/** A socket on a thread of its own where this thread can start one; the platform's own otherwise. */
export function openRelaySocket(url: string, startRelay: (() => Worker) | null): SocketLike {
  if (!startRelay || typeof Worker === 'undefined') return new WebSocket(url)
  return new RelaySocket(startRelay(), url) as unknown as SocketLike
}
