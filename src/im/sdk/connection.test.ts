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
