/*
 * Checks the sockets made by workerSocketFactory with the worker's side of the channel played by
 * hand: requests are recorded as they are posted, and events are pushed back through the handler
 * the factory registered. The cases follow a socket from open to close, the moment at which a held
 * batch is resumed, a batch stored after its socket is gone, and the fallback to the platform's
 * WebSocket. Events find their socket by sid, so an emitted one must carry the number its open
 * request had.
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
  // Does nothing until the factory listens, which happens at the first new Socket; an event
  // emitted before that is lost.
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
    // readyState is still 0: the socket throws and posts nothing, as the list of ops below
    // confirms.
    expect(() => ws.send('too early')).toThrow()
    const sid = (bed.posted[0] as Extract<SocketRequest, { op: 'open' }>).sid
    bed.emit({ sid, event: 'open' })
    ws.send('{"op":"ping"}')
    // A hold of 0 asks for no resume, so no fourth request turns up in posted.
    bed.emit({ sid, event: 'frames', frames: [{ op: 'pong' }], hold: 0, settle: false })
    ws.close()
    bed.emit({ sid, event: 'close', code: 1000, reason: '', wasClean: true })
    expect(bed.posted.map((r) => r.op)).toEqual(['open', 'send', 'close'])
    expect(events).toEqual(['open', 'frames [{"op":"pong"}]', 'close 1000'])
    expect(ws.readyState).toBe(3)
  })

  it.each([
    { held: 'an item the connection stores itself', settle: true, loggedIn: true, before: false },
    { held: 'only the login, its member known', settle: false, loggedIn: true, before: true },
    { held: 'only the login, its member not yet known', settle: false, loggedIn: false, before: false },
  ])(
    'asks the worker to take again after a hold for $held: before the connection settled is $before',
    async ({ settle, loggedIn, before }) => {
      vi.useFakeTimers()
      try {
        const bed = channelBed()
        const settled = deferred()
        // Read anew at each call of take, so a login can come about halfway through the case.
        let who: TakeContext | null = loggedIn ? take : null
        const Socket = workerSocketFactory(() => bed.channel, {
          take: () => who,
          settled: () => settled.promise,
          afterStore: (p) => p(),
          announce: () => undefined,
        })
        new Socket('ws://host/im')
        // A fresh factory numbers its sockets from 1, hence this sid. The hold of 3 must come back
        // as the tag of the resume.
        bed.emit({ sid: 1, event: 'frames', frames: [{ op: 'opened', user: '1', accessToken: '' }], hold: 3, settle })
        // Runs the zero-delay timer that decides when to resume, while settled is still pending.
        // Only the case with settle false and a known member has posted its resume after this.
        await vi.runAllTimersAsync()
        expect(bed.posted.map((r) => r.op)).toEqual(before ? ['open', 'resume'] : ['open'])
        who = take
        settled.resolve()
        await vi.runAllTimersAsync()
        // The take named is who is logged in when the resume leaves.
        expect(bed.posted.at(-1)).toEqual({ op: 'resume', sid: 1, tag: 3, take })
      } finally {
        vi.useRealTimers()
      }
    },
  )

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
    // Closing drops the socket from the factory's map, but a stored event is handled before that
    // lookup and so still gets announced.
    bed.emit({ sid: 1, event: 'close', code: 1006, reason: '', wasClean: false })
    bed.emit({ sid: 1, event: 'stored', phone: '1', outcomes: [{ id: 0 }] })
    expect(announce).toHaveBeenCalledWith('1', [{ id: 0 }])
  })

  it("opens the platform's own socket where the store runs no worker", () => {
    const made: string[] = []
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
      // The factory's function returns an object, and new then yields that object instead of a
      // fresh one: here an instance of the stubbed class.
      new Socket('ws://host/im')
      expect(made).toEqual(['ws://host/im'])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
