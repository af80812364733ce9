import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ClientFrame, ServerFrame } from '@contract/imProtocol'
import { ImConnection, type WebSocketFactory } from './index'

/** A socket whose far end is this test: frames sent are recorded, replies are pushed by hand. */
class ScriptedSocket {
  static all: ScriptedSocket[] = []
  static answerPings = true
  readyState = 0
  sent: ClientFrame[] = []
  onopen: (() => void) | null = null
  onmessage: ((ev: { data: string }) => void) | null = null
  onclose: ((ev: { code: number }) => void) | null = null
  onerror: (() => void) | null = null

  constructor(readonly url: string) {
    ScriptedSocket.all.push(this)
    queueMicrotask(() => {
      this.readyState = 1
      this.onopen?.()
    })
  }

  send(data: string) {
    const frame = JSON.parse(data) as ClientFrame
    this.sent.push(frame)
    if (frame.op === 'login') this.push({ op: 'opened', user: frame.user, accessToken: 'a'.repeat(48) })
    if (frame.op === 'ping' && ScriptedSocket.answerPings) this.push({ op: 'pong' })
  }

  push(frame: ServerFrame) {
    queueMicrotask(() => this.onmessage?.({ data: JSON.stringify(frame) }))
  }

  close() {
    this.readyState = 3
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  ScriptedSocket.all = []
  ScriptedSocket.answerPings = true
})
afterEach(() => {
  vi.useRealTimers()
})

async function openConnection() {
  const events: string[] = []
  const conn = new ImConnection({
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
  await vi.advanceTimersByTimeAsync(0)
  await opened
  return { conn, events }
}

describe('heartbeats', () => {
  it('pings at each interval while the service answers', async () => {
    const { conn, events } = await openConnection()
    await vi.advanceTimersByTimeAsync(5000)
    expect(ScriptedSocket.all[0].sent.filter((f) => f.op === 'ping')).toHaveLength(5)
    expect(events).toEqual([])
    conn.close()
  })

  it('treats a silent socket as dropped after three periods and reconnects', async () => {
    const { conn, events } = await openConnection()
    ScriptedSocket.answerPings = false
    await vi.advanceTimersByTimeAsync(4000)
    expect(events).toEqual(['error:socket_error', 'reconnect'])
    ScriptedSocket.answerPings = true
    await vi.advanceTimersByTimeAsync(600)
    expect(ScriptedSocket.all).toHaveLength(2)
    expect(conn.isOpened()).toBe(true)
    conn.close()
  })
})

describe('confirming delivered items', () => {
  const message = (seq: number, id: string): ServerFrame => ({
    op: 'message',
    seq,
    message: { id, from: 'u2', to: 'u1', chatType: 'singleChat', type: 'txt', msg: 'hi', time: '1', ext: {} },
  })
  const acks = (socket: ScriptedSocket) => socket.sent.filter((f) => f.op === 'ack').map((f) => (f as { seq: number }).seq)

  it('confirms an item once its listener has kept it, handles a copy sent meanwhile once, and leaves a failed one unconfirmed', async () => {
    const { conn } = await openConnection()
    const socket = ScriptedSocket.all[0]
    const kept: Record<string, () => void> = {}
    const failed: Record<string, (e: Error) => void> = {}
    const handled: string[] = []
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
})
