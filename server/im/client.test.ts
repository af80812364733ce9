/*
 * Runs the app's real IM client against a real service started by the harness, over WebSocket.
 * Each test gets a fresh service, and its clients are recorders that collect events, messages and
 * errors in arrays for the assertions to read. A user needs a password set through the admin
 * interface before it can log in. Since deliveries and reconnects happen in the background, the
 * tests poll for a state, or wait a fixed time when they must show that nothing happens.
 */
import WebSocket from 'ws'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LocalImConnection } from '../../src/im/sdk/connection'
import { ImMessage, type InboundMessage } from '../../src/im/sdk/message'
import { statusCode, type ImError } from '../../src/im/sdk/errors'
import type { ConnectionListeners } from '../../src/im/sdk/face'
import { startHarness, type Harness } from './testing/harness'

let h: Harness
const clients: LocalImConnection[] = []

beforeEach(async () => {
  h = await startHarness()
})
afterEach(async () => {
  // Taking the clients out of the list while closing them leaves it empty for the next test. They
  // close before the service stops, so none of them starts reconnecting to it.
  for (const c of clients.splice(0)) c.close()
  await h.stop()
})

interface Recorder {
  conn: LocalImConnection
  events: string[]
  messages: InboundMessage[]
  errors: ImError[]
}

/**
 * Creates a client with its listeners but does not open it. Reconnecting is off unless a test asks
 * for it, so a lost connection stays lost by default.
 */
function client(opts: { reconnects?: number } = {}): Recorder {
  const conn = new LocalImConnection({
    appKey: 'org#app',
    url: h.base.replace('http', 'ws') + '/im',
    apiUrl: h.base + '/im-rest',
    heartBeatWait: 60000,
    autoReconnectNumMax: opts.reconnects ?? 0,
    autoReconnectInterval: 50,
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
  })
  clients.push(conn)
  const r: Recorder = { conn, events: [], messages: [], errors: [] }
  const listeners: Partial<ConnectionListeners> = {
    onOpened: () => r.events.push('opened'),
    onClosed: () => r.events.push('closed'),
    onReconnect: () => r.events.push('reconnect'),
    onSocketConnected: () => r.events.push('socketConnected'),
    onError: (e) => r.errors.push(e),
  }
  // All these message kinds land in one list, in the order the listeners are called.
  for (const name of ['onTextMessage', 'onPictureMessage', 'onCustomMessage', 'onReadMessage', 'onFileMessage'] as const) {
    listeners[name] = (m: InboundMessage) => r.messages.push(m)
  }
  conn.listen(listeners)
  return r
}

/**
 * Polls every 10 ms and throws once the time is up, so a condition that never comes true fails
 * here and not at the test runner's own timeout.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not reached')
    await new Promise((r) => setTimeout(r, 10))
  }
}

const A = '13800000001'
const B = '13800000002'

async function loggedIn(user: string, opts?: { reconnects?: number }): Promise<Recorder> {
  await h.im.admin.setUserPassword(user, `pw-${user}`)
  const r = client(opts)
  await r.conn.open({ user, pwd: `pw-${user}`, appKey: 'org#app' })
  return r
}

function text(conn: LocalImConnection, to: string, msg: string, ext: Record<string, unknown> = {}) {
  const m = new ImMessage('txt', conn.getUniqueId())
  m.set({ msg, to, chatType: 'singleChat', ext })
  return conn.send(m.body)
}

describe('the IM client against the service', () => {
  it('logs in, or reports a refused password as an authentication error', async () => {
    const a = await loggedIn(A)
    expect(a.events).toEqual(['opened'])
    // B has been given no password at this point. The refusal must show up twice: as the rejected
    // open() and as exactly one onError call.
    const other = client()
    await expect(other.conn.open({ user: B, pwd: 'wrong' })).rejects.toMatchObject({ type: statusCode.WEBIM_CONNCTION_AUTH_ERROR })
    expect(other.errors.map((e) => e.type)).toEqual([statusCode.WEBIM_CONNCTION_AUTH_ERROR])
  })

  it('delivers a message with its extension unchanged and the sender taken from the login', async () => {
    const a = await loggedIn(A)
    const b = await loggedIn(B)
    const ext = { fromUserName: '张三', nested: { list: [1, 'two'] }, quote: '"\'' }
    const m = new ImMessage('txt', a.conn.getUniqueId())
    // The body claims another sender; the receiver must still see A, the user of the login.
    m.set({ msg: 'hi', to: B, chatType: 'singleChat', ext, from: 'someone-else' })
    const sent = await a.conn.send(m.body)
    await until(() => b.messages.length === 1)
    expect(b.messages[0]).toMatchObject({ id: sent.serverMsgId, from: A, to: B, sourceMsg: 'hi', contentsType: 'TEXT', ext })
  })

  it('ends the older login with the other-device error and does not reconnect it', async () => {
    // Reconnecting is switched on here so that the missing 'reconnect' event below proves the
    // conflict suppresses it; with the default of 0 the check would prove nothing.
    const first = await loggedIn(A, { reconnects: 3 })
    const second = client()
    await second.conn.open({ user: A, pwd: `pw-${A}` })
    await until(() => first.events.includes('closed'))
    expect(first.errors.map((e) => e.type)).toEqual([statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE])
    expect(first.events).not.toContain('reconnect')
    expect(second.conn.isOpened()).toBe(true)
  })

  it('reconnects by itself after the socket drops and keeps receiving', async () => {
    const b = await loggedIn(B, { reconnects: 2 })
    h.dropSockets()
    await until(() => b.events.includes('socketConnected'))
    expect(b.errors.map((e) => e.type)).toEqual(['socket_error'])
    // The order matters: the drop is announced as 'reconnect', and 'socketConnected' comes before
    // the second 'opened'. No 'closed' may appear, since the client has not given up.
    expect(b.events).toEqual(['opened', 'reconnect', 'socketConnected', 'opened'])
    const a = await loggedIn(A)
    await text(a.conn, B, 'after')
    await until(() => b.messages.some((m) => m.sourceMsg === 'after'))
  })

  it('announces the configured attempts, keeps trying quietly while the service is away and reopens when it is back', async () => {
    const b = await loggedIn(B, { reconnects: 2 })
    await h.stopListening()
    await until(() => b.events.filter((e) => e === 'reconnect').length === 2)
    // Far longer than two intervals of 50 ms, so the announced attempts are over while the client
    // must still be connecting.
    await new Promise((r) => setTimeout(r, 800))
    expect(b.events).not.toContain('closed')
    expect(b.conn.connectionState()).toBe('connecting')
    await h.resumeListening()
    await until(() => b.events.includes('socketConnected'), 5000)
    // Still two after the reopening: the setting limits how many attempts are announced, not how
    // many are made.
    expect(b.events.filter((e) => e === 'reconnect')).toHaveLength(2)
    expect(b.conn.isOpened()).toBe(true)
  })

  it('confirms a message to the service only once the listener has kept it', async () => {
    const a = await loggedIn(A)
    const b = await loggedIn(B)
    let keep!: () => void
    // The listener returns a promise that stays pending until keep() is called, which stands for
    // an app still storing the message. The client must hold back its confirmation until then.
    b.conn.listen({ onTextMessage: (m) => new Promise<void>((resolve) => (keep = () => resolve(void b.messages.push(m)))) })
    await text(a.conn, B, 'kept later')
    await until(() => keep !== undefined)
    // Closed before keep() is called, so the service has no confirmation and must deliver the
    // message again at the next login.
    b.conn.close()

    const again = client()
    again.conn.listen({ onTextMessage: (m) => void again.messages.push(m) })
    await again.conn.open({ user: B, pwd: `pw-${B}` })
    await until(() => again.messages.length === 1)
    expect(again.messages[0].sourceMsg).toBe('kept later')
    // Resolves the first login's promise only after its connection has closed and the message has
    // reached the second login.
    keep()
    // This login kept it at once and confirmed it: the next one gets nothing.
    await new Promise((r) => setTimeout(r, 100))
    again.conn.close()

    const third = client()
    third.conn.listen({ onTextMessage: (m) => void third.messages.push(m) })
    await third.conn.open({ user: B, pwd: `pw-${B}` })
    await new Promise((r) => setTimeout(r, 200))
    // An empty list after 200 ms shows that the second login's confirmation removed the message
    // from the queue.
    expect(third.messages).toEqual([])
  })

  it('fails a send while not logged in', async () => {
    const r = client()
    await expect(text(r.conn, B, 'x')).rejects.toMatchObject({ type: statusCode.WEBIM_CONNCTION_NOT_OPENED })
  })
})
