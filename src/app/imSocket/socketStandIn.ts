// The part of a WebSocket the IM code uses, for a socket whose real end is on another thread:
// its state and handlers here, its writes posted there, its events fired here as they come back.

type Handler = ((ev: never) => unknown) | null
type Event = { event: 'open' | 'error' } | { event: 'close'; code: number; reason: string; wasClean: boolean }

export abstract class SocketStandIn {
  readyState = 0
  onopen: Handler = null
  onmessage: Handler = null
  onerror: Handler = null
  onclose: Handler = null

  /** Asks the real socket to close. */
  protected abstract requestClose(code?: number, reason?: string): void

  close(code?: number, reason?: string): void {
    if (this.readyState >= 2) return
    this.readyState = 2
    this.requestClose(code, reason)
  }

  /** A message of the real socket. */
  message(data: unknown): void {
    this.fire('onmessage', { type: 'message', data })
  }

  /** Its other events; false for a close after the socket had closed already. */
  event(ev: Event): boolean {
    switch (ev.event) {
      case 'open':
        this.readyState = 1
        this.fire('onopen', { type: 'open' })
        return true
      case 'error':
        this.fire('onerror', { type: 'error' })
        return true
      case 'close':
        if (this.readyState === 3) return false
        this.readyState = 3
        this.fire('onclose', { type: 'close', code: ev.code, reason: ev.reason, wasClean: ev.wasClean })
        return true
    }
  }

  private fire(name: 'onopen' | 'onmessage' | 'onerror' | 'onclose', event: object): void {
    ;(this[name] as ((ev: object) => void) | null)?.call(this, event)
  }
}
