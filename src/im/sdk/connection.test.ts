/*
 * Drives LocalImConnection against in-memory sockets on a fake clock and checks its heartbeats,
 * reconnection, acknowledgements, login endings and frame batching. The connection builds the
 * scripted socket through its WebSocket option, writes frames into `send`, and gets answers back
 * through `push` or a direct call of the socket's handlers. Sockets and their behaviour switches
 * sit in static fields shared by the tests, so they are reset before each one. Promises and timers
 * move on when a test advances the clock, so a test first causes something, then advances, then
 * asserts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ClientFrame, ServerFrame } from '@contract/imProtocol'
import { LocalImConnection } from './connection'
import { ImMessage } from './message'
import { statusCode } from './errors'
import type { WebSocketFactory } from './face'

/** A socket whose far end is this test: frames sent are recorded, replies are pushed by hand. */
class ScriptedSocket {
  /**
   * Sockets in the order they were made: index 0 is the first login, and a longer list means the
   * connection opened another one. FlakySocket instances land here too, through the parent
   * constructor.
   */
  static all: ScriptedSocket[] = []
  static answerPings = true
  /**
   * Follows the WebSocket numbering (0 connecting, 1 open, 3 closed). The connection drops any
   * frame it would write while this is not 1.
   */
  readyState = 0
  /**
   * Frames unpacked from their arrays, so a test can look for one without caring how it was
   * batched.
   */
  sent: ClientFrame[] = []
  /** How many frames each WebSocket message carried. */
  wireMessages: number[] = []
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  onerror: (() => void) | null = null

  constructor(readonly url: string) {
    ScriptedSocket.all.push(this)
    // The connection assigns `onopen` after the constructor returns; opening in a microtask lets
    // that happen first. Opened synchronously, the handler would still be null and no login would
    // be sent.
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }

  /** What login answers besides the opening, in the same WebSocket message. */
  static withOpened: ServerFrame[] = []

  send(data: string) {
    const value = JSON.parse(data) as ClientFrame | ClientFrame[]
    const frames = Array.isArray(value) ? value : [value]
    this.wireMessages.push(frames.length)
    for (const frame of frames) {
      this.sent.push(frame)
      // Login is answered without the test's help, so `open` resolves as soon as microtasks run.
      // Frames in `withOpened` share the array with `opened`, which is how queued items can arrive
      // along with the login.
      if (frame.op === 'login') this.push([{ op: 'opened', user: frame.user, accessToken: 'a'.repeat(48) }, ...ScriptedSocket.withOpened])
      if (frame.op === 'ping' && ScriptedSocket.answerPings) this.push({ op: 'pong' })
    }
  }

  push(frame: ServerFrame | ServerFrame[]) {
    // Delivery waits for a microtask, so a reply never runs inside the `send` that caused it. An
    // array of one is unwrapped to a bare frame, so both wire shapes get exercised.
    queueMicrotask(() => this.onmessage?.({ data: JSON.stringify(Array.isArray(frame) && frame.length === 1 ? frame[0] : frame) }))
  }

  /**
   * Fires no `onclose`: a test that wants the close event calls the handler itself.
   */
  close() {
    this.readyState = 3
  }
}

// The fake clock also drives Date.now, which the heartbeat compares with the time of the last
// frame. The static fields would otherwise carry over from one test to the next.
beforeEach(() => {
  vi.useFakeTimers()
  ScriptedSocket.all = []
  ScriptedSocket.answerPings = true
  ScriptedSocket.withOpened = []
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Logs in with short timings: a ping every 1000 ms and one announced reconnection after 500 ms.
 * `onOpened` is not recorded, so `events` stays empty as long as nothing goes wrong.
 */
async function openConnection() {
  const events: string[] = []
  const conn = new LocalImConnection({
    appKey: 'org#app',
    url: 'ws://im.test/im',
    apiUrl: 'http://im.test/im-rest',
    heartBeatWait: 1000,
    autoReconnectNumMax: 1,
    autoReconnectInterval: 500,
    WebSocket: ScriptedSocket as unknown as WebSocketFactory,
  })
  conn.listen({
    onReconnect: () => events.push('reconnect'),
    onError: (e) => events.push(`error:${e.type}`),
    onClosed: () => events.push('closed'),
  })
  const opened = conn.open({ user: 'u1', pwd: 'p' })
  // Advancing by 0 ms runs the pending microtasks: socket open, login frame, `opened` answer.
  await vi.advanceTimersByTimeAsync(0)
  await opened
  return { conn, events }
}

describe('heartbeats', () => {
  it('pings at each interval while the service answers', async () => {
    const { conn, events } = await openConnection()
    await vi.advanceTimersByTimeAsync(5000)
    // Beats fall at 1000, 2000, 3000, 4000 and 5000 ms, and each pong renews the time of the last
    // frame.
    expect(ScriptedSocket.all[0].sent.filter((f) => f.op === 'ping')).toHaveLength(5)
    expect(events).toEqual([])
    conn.close()
  })

  it('treats a silent socket as dropped after three periods and reconnects', async () => {
    const { conn, events } = await openConnection()
    ScriptedSocket.answerPings = false
    // The last frame came at 0 ms. At 3000 ms the silence equals three periods, which is not yet
    // more than three, so another ping goes out; at 4000 ms it exceeds them and the socket is
    // dropped.
    await vi.advanceTimersByTimeAsync(4000)
    expect(events).toEqual(['error:socket_error', 'reconnect'])
    ScriptedSocket.answerPings = true
    // Long enough for the 500 ms interval and the second login.
    await vi.advanceTimersByTimeAsync(600)
    expect(ScriptedSocket.all).toHaveLength(2)
    expect(conn.isOpened()).toBe(true)
    conn.close()
  })
})

/** A service that can go away: while down, every new socket closes before it opens. */
class FlakySocket extends ScriptedSocket {
  static down = false
  /**
   * The parent queues its opening first, so the close queued here runs right after it. The login
   * written on opening is still in the connection's outbox at that moment and is cleared with the
   * socket, so it never reaches `send`.
   */
  constructor(url: string) {
    super(url)
    if (FlakySocket.down) {
      queueMicrotask(() => {
        this.readyState = 3
        this.onclose?.({ code: 1006 })
      })
    }
  }
  override send(data: string) {
    if (this.readyState === 1) super.send(data)
  }
  /** The service drops this socket. */
  drop() {
    // Set before the handler runs: the connection calls `close` on a socket it abandons only while
    // the state is 0 or 1.
    this.readyState = 3
    this.onclose?.({ code: 1006 })
  }
}

/**
 * The heartbeat is off (0), so the long waits of these tests add no pings and no silence check.
 * `opened` resolves to 'failed' instead of rejecting, so a test can start with the service down
 * and look at the outcome later.
 */
async function openFlaky(opts: { max?: number; interval?: number; retry?: boolean } = {}) {
  const events: string[] = []
  const states: string[] = []
  const conn = new LocalImConnection({
    appKey: 'org#app',
    url: 'ws://im.test/im',
    apiUrl: 'http://im.test/im-rest',
    heartBeatWait: 0,
    autoReconnectNumMax: opts.max ?? 2,
    autoReconnectInterval: opts.interval ?? 1000,
    WebSocket: FlakySocket as unknown as WebSocketFactory,
    onStateChange: (s) => states.push(s),
  })
  conn.listen({
    onReconnect: () => events.push('reconnect'),
    onOpened: () => events.push('opened'),
    onClosed: () => events.push('closed'),
  })
  const opened = conn.open({ user: 'u1', pwd: 'p', retry: opts.retry }).catch(() => 'failed')
  await vi.advanceTimersByTimeAsync(0)
  return { conn, events, states, opened }
}

/** Sockets made so far; each reconnection attempt makes one. */
const attempts = () => ScriptedSocket.all.length

describe('reconnection', () => {
  // `down` is not among the fields the outer hook resets, and a test may leave it true.
  beforeEach(() => {
    FlakySocket.down = false
  })

  it('keeps trying for as long as the login stands, further apart each time, and reopens when the service is back', async () => {
    const { conn, events, states } = await openFlaky({ max: 2, interval: 1000 })
    // Affects sockets made from now on; the one already open has to be dropped by hand.
    FlakySocket.down = true
    ;(ScriptedSocket.all[0] as FlakySocket).drop()
    // Two announced attempts 1 s apart, then quiet ones after 2, 4, 8, 16, 30, 30 s.
    const waits = [1000, 1000, 2000, 4000, 8000, 16000, 30000, 30000]
    // Stopping 1 ms short and then stepping over pins the moment of each attempt. The first
    // login's socket counts as well, so before attempt 1 there is 1 socket and after it there are
    // 2.
    for (const [i, wait] of waits.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(attempts(), `attempt ${i + 1} not before ${wait} ms`).toBe(i + 1)
      await vi.advanceTimersByTimeAsync(1)
      expect(attempts(), `attempt ${i + 1} after ${wait} ms`).toBe(i + 2)
    }
    // Attempts 1 and 2 are within `max` and emit `onReconnect`; the six after them do not.
    expect(events.filter((e) => e === 'reconnect')).toHaveLength(2)
    expect(events).not.toContain('closed')
    expect(conn.connectionState()).toBe('connecting')
    FlakySocket.down = false
    // The wait has reached its ceiling, so the next attempt comes after another 30000 ms.
    await vi.advanceTimersByTimeAsync(30000)
    expect(conn.isOpened()).toBe(true)
    // Eight failed attempts in a row show up as a single 'connecting': the state is not reported
    // again for each one.
    expect(states).toEqual(['connecting', 'open', 'connecting', 'open'])
    conn.close()
    expect(conn.connectionState()).toBe('closed')
  })

  it('tries at once when asked, instead of waiting out the interval', async () => {
    const { conn } = await openFlaky({ max: 0, interval: 1000 })
    FlakySocket.down = true
    ;(ScriptedSocket.all[0] as FlakySocket).drop()
    await vi.advanceTimersByTimeAsync(10000)
    const before = attempts()
    FlakySocket.down = false
    conn.reconnectNow()
    await vi.advanceTimersByTimeAsync(0)
    // Exactly one more socket: `reconnectNow` cancels the waiting timer before it connects, so the
    // same attempt is not made twice.
    expect(attempts()).toBe(before + 1)
    expect(conn.isOpened()).toBe(true)
    conn.close()
  })

  it('stops trying after a logout', async () => {
    const { conn, events } = await openFlaky()
    FlakySocket.down = true
    ;(ScriptedSocket.all[0] as FlakySocket).drop()
    // Closes while a reconnection timer is pending. `close` clears that timer and the credentials,
    // and still emits 'closed' because the login was being restored.
    conn.close()
    const before = attempts()
    // Well past the 30 s ceiling, so an attempt still scheduled would have shown up.
    await vi.advanceTimersByTimeAsync(120000)
    expect(attempts()).toBe(before)
    expect(events.at(-1)).toBe('closed')
  })

  it.each([
    { name: 'a stored login keeps trying to reach the service', retry: true, state: 'connecting', later: true },
    { name: 'a login typed on the login screen fails once', retry: false, state: 'closed', later: false },
  ])('when the service cannot be reached at first, $name', async ({ retry, state, later }) => {
    FlakySocket.down = true
    const { conn, opened } = await openFlaky({ retry })
    await vi.advanceTimersByTimeAsync(0)
    // `open` rejects in both cases, even when the connection goes on retrying in the background.
    expect(await opened).toBe('failed')
    expect(conn.connectionState()).toBe(state)
    FlakySocket.down = false
    await vi.advanceTimersByTimeAsync(5000)
    expect(conn.isOpened()).toBe(later)
    conn.close()
  })
})

describe('confirming delivered items', () => {
  const message = (seq: number, id: string): ServerFrame => ({
    op: 'message',
    seq,
    message: { id, from: 'u2', to: 'u1', chatType: 'singleChat', type: 'txt', msg: 'hi', time: '1', ext: {} },
  })
  const ackFrames = (socket: ScriptedSocket) => socket.sent.filter((f) => f.op === 'ack')
  // An acknowledgement carries `seq` for one item or `seqs` for several; both are flattened to
  // plain numbers.
  const acks = (socket: ScriptedSocket) => ackFrames(socket).flatMap((f) => ('seqs' in f ? f.seqs : [f.seq]))

  it('confirms an item once its listener has kept it, handles a copy sent meanwhile once, and leaves a failed one unconfirmed', async () => {
    const { conn } = await openConnection()
    const socket = ScriptedSocket.all[0]
    const kept: Record<string, () => void> = {}
    const failed: Record<string, (e: Error) => void> = {}
    const handled: string[] = []
    // Returns a promise the test settles by hand, keyed by message id. Until then the item counts
    // as in flight and is not confirmed.
    conn.listen({
      onTextMessage: (m) =>
        new Promise<void>((resolve, reject) => {
          handled.push(m.id)
          kept[m.id] = resolve
          failed[m.id] = reject
        }),
    })
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    socket.push(message(1, 'a'))
    socket.push(message(2, 'b'))
    // Item 1 is still in flight, so this copy is skipped and 'a' is handled once.
    socket.push(message(1, 'a'))
    await vi.advanceTimersByTimeAsync(0)
    expect(handled).toEqual(['a', 'b'])
    expect(acks(socket)).toEqual([])

    kept.a()
    failed.b(new Error('disk full'))
    await vi.advanceTimersByTimeAsync(0)
    expect(acks(socket)).toEqual([1])
    expect(warn).toHaveBeenCalled()

    // Once settled, a later copy is handed on again: the store keys records by IM id.
    socket.push(message(2, 'b'))
    await vi.advanceTimersByTimeAsync(0)
    expect(handled).toEqual(['a', 'b', 'b'])
    warn.mockRestore()
    conn.close()
  })

  it('confirms the items kept together in one frame, in the order kept', async () => {
    const { conn } = await openConnection()
    const socket = ScriptedSocket.all[0]
    const kept: (() => void)[] = []
    conn.listen({ onTextMessage: () => new Promise<void>((resolve) => kept.push(resolve)) })
    for (let seq = 1; seq <= 4; seq++) socket.push(message(seq, `m${seq}`))
    await vi.advanceTimersByTimeAsync(0)
    // Kept in the order 3, 1, 2 within one turn. The first confirmation queues the sending behind
    // the other two, so all three share a frame; item 4 settles in a later turn and goes alone, in
    // the `seq` form.
    kept[2]()
    kept[0]()
    kept[1]()
    await vi.advanceTimersByTimeAsync(0)
    kept[3]()
    await vi.advanceTimersByTimeAsync(0)
    expect(ackFrames(socket)).toEqual([
      { op: 'ack', seqs: [3, 1, 2] },
      { op: 'ack', seq: 4 },
    ])
    conn.close()
  })
})

describe('messages that came together', () => {
  const message = (seq: number, id: string): ServerFrame => ({
    op: 'message',
    seq,
    message: { id, from: 'u2', to: 'u1', chatType: 'singleChat', type: 'txt', msg: id, time: '1', ext: {} },
  })
  const acks = (socket: ScriptedSocket) => socket.sent.flatMap((f) => (f.op !== 'ack' ? [] : 'seqs' in f ? f.seqs : [f.seq]))

  /** A connection whose run listener keeps what the test says, when it says. */
  async function withRuns() {
    // Registers both a run listener and a single-message one. With `onMessages` present, messages
    // go to it alone, so a 'one:' entry in `order` would show the wrong path being taken.
    const { conn } = await openConnection()
    const runs: { ids: string[]; keep(kept: boolean[]): void; fail(e: Error): void }[] = []
    const order: string[] = []
    conn.listen({
      onMessages: (messages) =>
        new Promise<readonly boolean[]>((resolve, reject) => {
          const ids = messages.map((m) => m.id)
          order.push(`run:${ids.join(',')}`)
          runs.push({ ids, keep: resolve, fail: reject })
        }),
      onTextMessage: (m) => void order.push(`one:${m.id}`),
    })
    conn.addEventHandler('t', { onGroupEvent: (e) => void order.push(`event:${e.gid}`) })
    return { conn, runs, order }
  }

  it('hands a run on at once, ended by any other frame, and confirms only what was kept', async () => {
    const { conn, runs, order } = await withRuns()
    const socket = ScriptedSocket.all[0]
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    socket.push([
      message(1, 'a'),
      message(2, 'b'),
      { op: 'groupEvent', seq: 3, event: { type: 'memberJoined', gid: 'g1' } as never },
      message(4, 'c'),
      message(1, 'a'),
    ])
    await vi.advanceTimersByTimeAsync(0)
    // The copy of an item being handled is left to the first.
    expect(order).toEqual(['run:a,b', 'event:g1', 'run:c'])
    // Verdicts match messages by position: item 1 is confirmed and item 2 is not. The failure of
    // the second run leaves item 4 unconfirmed, while the event, item 3, was confirmed as soon as
    // its handler returned.
    runs[0].keep([true, false])
    runs[1].fail(new Error('disk full'))
    await vi.advanceTimersByTimeAsync(0)
    // Sorted because item 3 is acknowledged before item 1.
    expect(acks(socket).sort()).toEqual([1, 3])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
    conn.close()
  })

  it('confirms nothing on a later login of what an earlier one received', async () => {
    const { conn, runs } = await withRuns()
    ScriptedSocket.all[0].push([message(1, 'a'), message(2, 'b')])
    await vi.advanceTimersByTimeAsync(0)
    // Abandoning the socket bumps the connection's generation. The run still carries the old one,
    // so its late verdict confirms nothing on the new socket.
    conn.close()
    const reopened = conn.open({ user: 'u3', pwd: 'p' })
    await vi.advanceTimersByTimeAsync(0)
    await reopened
    runs[0].keep([true, true])
    await vi.advanceTimersByTimeAsync(0)
    expect(acks(ScriptedSocket.all[1])).toEqual([])
    conn.close()
  })
})

describe('the service ending a login', () => {
  // The error types expected for a closed account and for a login on another device.
  const REMOVED = 207
  const ANOTHER_DEVICE = 206
  // A frame and a close code lead to the same ending, so both ways of saying it are tried for the
  // closed account.
  it.each([
    ['a closed account, said in a frame', (s: ScriptedSocket) => s.push({ op: 'error', code: 'closed', message: '账号已注销' }), REMOVED],
    ['a closed account, said by the close code', (s: ScriptedSocket) => s.onclose?.({ code: 4004 }), REMOVED],
    ['a login elsewhere, said in a frame', (s: ScriptedSocket) => s.push({ op: 'error', code: 'conflict', message: '' }), ANOTHER_DEVICE],
  ])('%s: one error, closed, and no reconnecting', async (_case, end, type) => {
    const { conn, events } = await openConnection()
    end(ScriptedSocket.all[0])
    await vi.advanceTimersByTimeAsync(0)
    // The socket's own close after the frame changes nothing more.
    ScriptedSocket.all[0].onclose?.({ code: 4004 })
    // Far beyond the 500 ms interval, so a scheduled reconnection would have made a second socket.
    await vi.advanceTimersByTimeAsync(10000)
    expect(events).toEqual([`error:${type}`, 'closed'])
    expect(ScriptedSocket.all).toHaveLength(1)
    expect(conn.isOpened()).toBe(false)
  })

  it('tells a refusal for sending too much from any other', async () => {
    const { conn } = await openConnection()
    const socket = ScriptedSocket.all[0]
    const sending = conn.send({ id: 'm1', type: 'txt', fields: { to: 'u2', chatType: 'singleChat', msg: 'x' } } as never)
    // The expectation is attached before the refusal arrives, so the rejection already has a
    // handler when it happens.
    const refused = expect(sending).rejects.toMatchObject({ type: 509 })
    // The id must match the message's own: replies are paired with waiting requests by it. The
    // code 'rate_limited' selects type 509; the second refusal has no code and gets the general
    // send error, 101.
    socket.push({ op: 'reply', id: 'm1', ok: false, message: 'too many messages', code: 'rate_limited' })
    await vi.advanceTimersByTimeAsync(0)
    await refused
    const other = conn.send({ id: 'm2', type: 'txt', fields: { to: 'u2', chatType: 'singleChat', msg: 'x' } } as never)
    const failed = expect(other).rejects.toMatchObject({ type: 101 })
    socket.push({ op: 'reply', id: 'm2', ok: false, message: 'user not found' })
    await vi.advanceTimersByTimeAsync(0)
    await failed
  })
})

describe('frames written or read together', () => {
  const message = (seq: number, id: string): ServerFrame => ({
    op: 'message',
    seq,
    message: { id, from: 'u2', to: 'u1', chatType: 'singleChat', type: 'txt', msg: 'hi', time: '1', ext: {} },
  })

  it('asks for arrays at login and hands every frame of one on, in order', async () => {
    const { conn } = await openConnection()
    const socket = ScriptedSocket.all[0]
    expect(socket.sent[0]).toMatchObject({ op: 'login', batched: true })
    const handled: string[] = []
    conn.listen({ onTextMessage: (m) => void handled.push(m.id) })
    socket.push([message(1, 'a'), message(2, 'b'), message(3, 'c')])
    await vi.advanceTimersByTimeAsync(0)
    // The listener returns no promise, so the items settle at once and in the same turn.
    expect(handled).toEqual(['a', 'b', 'c'])
    // The three confirmations leave as one frame in one WebSocket message.
    expect(socket.sent.filter((f) => f.op === 'ack')).toEqual([{ op: 'ack', seqs: [1, 2, 3] }])
    conn.close()
  })

  it('tells those waiting for the login before it hands on what came with it', async () => {
    // Set before `open`, because the login answer reads it. This test builds its own connection so
    // that the listener is in place before the login starts.
    ScriptedSocket.withOpened = [message(1, 'queued')]
    const order: string[] = []
    const conn = new LocalImConnection({
      appKey: 'org#app',
      url: 'ws://im.test/im',
      apiUrl: '',
      WebSocket: ScriptedSocket as unknown as WebSocketFactory,
    })
    conn.listen({ onTextMessage: (m) => void order.push(m.id) })
    const opened = conn.open({ user: 'u1', pwd: 'p' }).then(() => order.push('opened'))
    await vi.advanceTimersByTimeAsync(0)
    await opened
    // The frames after `opened` are handed on from a zero-delay timer, which lets the promise of
    // `open` resolve first.
    expect(order).toEqual(['opened', 'queued'])
    conn.close()
  })

  it('sends a read receipt without waiting for an answer, together with what else was written in the turn', async () => {
    const { conn } = await openConnection()
    const socket = ScriptedSocket.all[0]
    // Forgets the login's own message, so the count below covers the receipts alone.
    socket.wireMessages.length = 0
    const receipts = ['m1', 'm2', 'm3'].map((id) => {
      const receipt = new ImMessage('read', conn.getUniqueId())
      receipt.set({ id, to: 'u2' })
      return conn.send(receipt.body)
    })
    // Resolved with no reply from the service.
    await Promise.all(receipts)
    expect(socket.sent.filter((f) => f.op === 'send').map((f) => f.op === 'send' && f.body)).toEqual(
      ['m1', 'm2', 'm3'].map((ackId) => expect.objectContaining({ type: 'read', to: 'u2', ackId })),
    )
    // The three `send` calls write in the same turn, so the outbox is flushed once, with three
    // frames.
    expect(socket.wireMessages).toEqual([3])
    conn.close()
  })

  it('refuses a read receipt while no login is open', async () => {
    const { conn } = await openConnection()
    conn.close()
    const receipt = new ImMessage('read', conn.getUniqueId())
    receipt.set({ id: 'm1', to: 'u2' })
    // A receipt gets no reply, so without this check it would seem sent although nothing was
    // written.
    await expect(conn.send(receipt.body)).rejects.toMatchObject({ type: statusCode.WEBIM_CONNCTION_NOT_OPENED })
  })
})
