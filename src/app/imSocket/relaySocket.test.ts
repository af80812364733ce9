/*
 * Drives the socket that openRelaySocket returns against a plain object in the Worker's place, so
 * no thread starts and no connection is made. What the socket posts gathers in requests, and the
 * bed calls the handlers the socket put on that object to play the thread's answers. Both cases
 * end by checking that a closed socket has also ended its thread.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RelayEvent, RelayRequest } from './socketRelayProtocol'
import { openRelaySocket } from './relaySocket'

/** The socket's own thread, played by the test. */
function relayBed() {
  const requests: RelayRequest[] = []
  let terminated = false
  const relay = {
    onmessage: null as ((ev: { data: RelayEvent }) => void) | null,
    onerror: null as (() => void) | null,
    postMessage: (req: RelayRequest) => void requests.push(req),
    terminate: () => void (terminated = true),
  }
  return {
    start: () => relay as unknown as Worker,
    requests,
    emit: (event: RelayEvent) => relay.onmessage?.({ data: event }),
    fail: () => relay.onerror?.(),
    terminated: () => terminated,
  }
}

describe('the IM socket on a thread of its own', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('opens, carries messages both ways and ends its thread once closed', () => {
    // openRelaySocket falls back to a real WebSocket where no Worker exists. The empty class only
    // gets past that check; bed.start supplies the relay.
    vi.stubGlobal('Worker', class {})
    const bed = relayBed()
    const ws = openRelaySocket('ws://host/im', bed.start)
    const events: string[] = []
    ws.onopen = () => events.push('open')
    ws.onmessage = (ev: MessageEvent) => events.push(`message ${String(ev.data)}`)
    ws.onclose = (ev: CloseEvent) => events.push(`close ${ev.code}`)
    // Nothing goes out before the socket is open.
    ws.send('early')
    bed.emit({ event: 'open' })
    ws.send('hello')
    bed.emit({ event: 'message', data: '{"op":"pong"}' })
    ws.close(1000, 'bye')
    // The first close set readyState to 2, so this one returns before it posts; hence the single
    // close request, with 'bye'.
    ws.close(1000, 'again')
    bed.emit({ event: 'close', code: 1000, reason: 'bye', wasClean: true })
    expect(bed.requests).toEqual([
      { op: 'open', url: 'ws://host/im' },
      { op: 'send', text: 'hello' },
      { op: 'close', code: 1000, reason: 'bye' },
    ])
    expect(events).toEqual(['open', 'message {"op":"pong"}', 'close 1000'])
    expect([ws.readyState, bed.terminated()]).toEqual([3, true])
  })

  it('closes at once when its thread cannot start', () => {
    vi.stubGlobal('Worker', class {})
    const bed = relayBed()
    const ws = openRelaySocket('ws://host/im', bed.start)
    const events: string[] = []
    ws.onerror = () => events.push('error')
    ws.onclose = (ev: CloseEvent) => events.push(`close ${ev.code}`)
    // One failure yields both events: the socket turns it into an error and then a close with code
    // 1006.
    bed.fail()
    expect(events).toEqual(['error', 'close 1006'])
    expect([ws.readyState, bed.terminated()]).toEqual([3, true])
  })
})
