/*
 * Drives the socket class built by `workerSocketFactory` against a fake channel: requests the
 * socket posts to the worker are collected, and each test plays the worker's events back through
 * `emit`. The cases follow one connection from open to close, the wait before the worker is asked
 * to take more, and a stored batch that arrives after its socket closed. The last case has no
 * channel at all and expects the global `WebSocket` instead.
 */
import { describe, expect, it, vi } from 'vitest'
import type { WorkerChannel } from '@/platform/sqlite'
import type { RunOutcome } from '@/im/sink'
import type { SocketEvent, SocketRequest, TakeContext } from './imSocketProtocol'
import { workerSocketFactory } from './workerSocket'

const take: TakeContext = { db: 'WebIM', viewer: { mid: '7', phone: '1' }, myPhone: '1', fileBases: [] }

/** The worker's end of the channel, played by the test. */
function channelBed() {
  const posted: SocketRequest[] = []
  // Does nothing until the factory's side calls `listen`, so an event emitted before that is lost.
  // A later `listen` replaces the handler rather than adding one.
  let deliver: (message: object) => void = () => undefined
  const channel: WorkerChannel = {
    post: (message) => void posted.push(message as SocketRequest),
    listen: (handler) => {
      deliver = handler
      return () => undefined
    },
  }
  return { channel, posted, emit: (event: SocketEvent) => deliver(event) }
}

function deferred() {
  // The `!` holds because a Promise runs its executor at once: `resolve` is assigned before the
  // function returns.
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the IM socket opened in the store worker', () => {
  it('opens, sends and closes through the worker, and hands its frames to the connection parsed', () => {
    const bed = channelBed()
    const Socket = workerSocketFactory(() => bed.channel, {
      take: () => take,
      settled: async () => undefined,
      afterStore: (p) => p(),
      announce: () => undefined,
    })
    const ws = new Socket('ws://host/im')
    const events: string[] = []
    ws.onopen = () => events.push('open')
    ws.onmessage = (ev) => events.push(`frames ${JSON.stringify(ev.data)}`)
    ws.onclose = (ev) => events.push(`close ${ev.code}`)
    // Still connecting, so `send` must throw, and without posting: the list of posted requests
    // checked below has a single `send`, the later ping.
    expect(() => ws.send('too early')).toThrow()
    // Events find their socket by `sid`, so the id is read from the posted `open` request.
    const sid = (bed.posted[0] as Extract<SocketRequest, { op: 'open' }>).sid
    bed.emit({ sid, event: 'open' })
    ws.send('{"op":"ping"}')
    bed.emit({ sid, event: 'frames', frames: [{ op: 'pong' }], hold: 0 })
    // Closing only posts a request; `onclose` and the state change are checked after the worker's
    // own `close` event, played next.
    ws.close()
    bed.emit({ sid, event: 'close', code: 1000, reason: '', wasClean: true })
    expect(bed.posted.map((r) => r.op)).toEqual(['open', 'send', 'close'])
    expect(events).toEqual(['open', 'frames [{"op":"pong"}]', 'close 1000'])
    // 3 is `CLOSED` in the WebSocket standard.
    expect(ws.readyState).toBe(3)
  })

  it('asks the worker to take again only once the connection settled what it was handed, with who is logged in then', async () => {
    // With fake timers, `runAllTimersAsync` gives every pending timer and promise callback its
    // chance, so a missing `resume` means the socket is really waiting, not merely slow.
    vi.useFakeTimers()
    try {
      const bed = channelBed()
      const settled = deferred()
      const Socket = workerSocketFactory(() => bed.channel, {
        take: () => take,
        settled: () => settled.promise,
        afterStore: (p) => p(),
        announce: () => undefined,
      })
      new Socket('ws://host/im')
      // The literal `sid` 1 relies on each factory numbering its sockets afresh from 1, as the
      // test above has already opened one. The `hold` of 3 must come back as the `tag` of the
      // `resume` request.
      bed.emit({ sid: 1, event: 'frames', frames: [{ op: 'opened', user: '1', accessToken: '' }], hold: 3 })
      await vi.runAllTimersAsync()
      expect(bed.posted.map((r) => r.op)).toEqual(['open'])
      settled.resolve()
      await vi.runAllTimersAsync()
      expect(bed.posted.at(-1)).toEqual({ op: 'resume', sid: 1, tag: 3, take })
    } finally {
      vi.useRealTimers()
    }
  })

  it('announces a stored batch whatever became of its socket', () => {
    const bed = channelBed()
    const announce = vi.fn<(phone: string, outcomes: RunOutcome[]) => void>()
    const Socket = workerSocketFactory(() => bed.channel, {
      take: () => null,
      settled: async () => undefined,
      afterStore: (p) => p(),
      announce,
    })
    new Socket('ws://host/im')
    // The close comes first on purpose: the batch is already in the store, so dropping events of a
    // closed `sid` would leave those records unannounced.
    bed.emit({ sid: 1, event: 'close', code: 1006, reason: '', wasClean: false })
    bed.emit({ sid: 1, event: 'stored', phone: '1', outcomes: [{ id: 0 }] })
    expect(announce).toHaveBeenCalledWith('1', [{ id: 0 }])
  })

  it("opens the platform's own socket where the store runs no worker", () => {
    const made: string[] = []
    // Stubbed before the factory is called, so the fake class is found whether the global is
    // looked up then or when a socket is made.
    vi.stubGlobal(
      'WebSocket',
      class {
        constructor(url: string) {
          made.push(url)
        }
      },
    )
    try {
      const Socket = workerSocketFactory(() => null, {
        take: () => null,
        settled: async () => undefined,
        afterStore: (p) => p(),
        announce: () => undefined,
      })
      new Socket('ws://host/im')
      expect(made).toEqual(['ws://host/im'])
    } finally {
      // In `finally`, so a failed expectation doesn't leave the fake `WebSocket` to later tests.
      vi.unstubAllGlobals()
    }
  })
})
