/// <reference lib="webworker" />
// The IM socket's own thread, started by the message store's worker: it only moves messages
// between the socket and that worker. The browser hands a socket more of its input only as the
// thread it lives on reads it, so a socket beside the store would stall while a batch is stored.
import type { RelayEvent, RelayRequest } from './socketRelayProtocol'

declare const self: DedicatedWorkerGlobalScope

let ws: WebSocket | null = null
const post = (event: RelayEvent) => self.postMessage(event)

self.onmessage = (ev: MessageEvent<RelayRequest>) => {
  const req = ev.data
  switch (req.op) {
    case 'open':
      try {
        ws = new WebSocket(req.url)
      } catch {
        // An address the platform refuses is a socket that closed at once.
        post({ event: 'error' })
        post({ event: 'close', code: 1006, reason: '', wasClean: false })
        return
      }
      ws.onopen = () => post({ event: 'open' })
      ws.onerror = () => post({ event: 'error' })
      ws.onclose = (e) => post({ event: 'close', code: e.code, reason: e.reason, wasClean: e.wasClean })
      ws.onmessage = (e: MessageEvent) => post({ event: 'message', data: String(e.data) })
      return
    case 'send':
      if (ws?.readyState === 1) ws.send(req.text)
      return
    case 'close':
      ws?.close(req.code, req.reason)
  }
}
