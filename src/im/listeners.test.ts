import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hideLoading, showToast } from '@/kit'
import { bus } from '@/services/bus'
import { connectionState } from './connectionState'
import { ImError, statusCode, type ImConnection, type InboundMessage, type OutgoingMessage } from './sdk'
import { connectionListeners, handleImError } from './listeners'
import { connectImMember } from './member'
import type { RecordSink } from './sink'

vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  showToast: vi.fn(async () => undefined),
  hideLoading: vi.fn(),
}))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.mocked(showToast).mockClear()
  vi.mocked(hideLoading).mockClear()
})

function fakeConnection() {
  const sent: OutgoingMessage[] = []
  let n = 0
  const conn = {
    getUniqueId: () => `id-${++n}`,
    send: vi.fn(async (m: OutgoingMessage) => {
      sent.push(m)
      return { localId: m.id, serverMsgId: m.id }
    }),
    close: vi.fn(),
  }
  return { conn: conn as unknown as ImConnection, sent, close: conn.close }
}

const sink = (): RecordSink & { records: unknown[] } => {
  const records: unknown[] = []
  return { records, myPhone: () => '13800000001', announce: (_e, r) => void records.push(r) }
}

const message = (contentsType: InboundMessage['contentsType']): InboundMessage => ({
  id: 'srv-9',
  chatType: 'singleChat',
  from: '13800000002',
  to: '13800000001',
  time: '0',
  contentsType,
  sourceMsg: 'x',
  data: 'x',
  ext: {},
})

describe('connection listeners', () => {
  it.each([
    ['onTextMessage', 'TEXT'],
    ['onPictureMessage', 'IMAGE'],
    ['onAudioMessage', 'VOICE'],
    ['onVideoMessage', 'VIDEO'],
    ['onCustomMessage', 'CUSTOM'],
  ] as const)('%s sends a read receipt to the sender, then dispatches', (listener, kind) => {
    const { conn, sent } = fakeConnection()
    const s = sink()
    connectionListeners(conn, s)[listener]!(message(kind))
    expect(sent).toEqual([{ id: 'id-1', type: 'read', fields: expect.objectContaining({ id: 'srv-9', to: '13800000002' }) }])
    expect(s.records).toHaveLength(1)
  })

  it('dispatches a file message without a read receipt', () => {
    const { conn, sent } = fakeConnection()
    const s = sink()
    connectionListeners(conn, s).onFileMessage!(message('FILE'))
    expect(sent).toEqual([])
    expect(s.records).toEqual([expect.objectContaining({ msgType: 'file' })])
  })

  it('shows a notice at each reconnection', () => {
    const { conn } = fakeConnection()
    const listeners = connectionListeners(conn, sink())
    listeners.onReconnect!()
    listeners.onReconnect!()
    expect(vi.mocked(showToast).mock.calls).toEqual([
      [{ title: '重连中...', icon: 'success', duration: 2000 }],
      [{ title: '重连中...', icon: 'success', duration: 2000 }],
    ])
  })

  it('marks the connection closed and closes it', () => {
    const { conn, close } = fakeConnection()
    connectionState.closed = false
    connectionListeners(conn, sink()).onClosed!()
    expect(connectionState.closed).toBe(true)
    expect(close).toHaveBeenCalledOnce()
  })
})

describe('connection errors', () => {
  it('ends the session when the user logged in on another device', () => {
    const onLogin = vi.fn()
    bus.on('action:login', onLogin)
    handleImError(new ImError(statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE, ''))
    bus.off('action:login', onLogin)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '用户已在其他设备登录，请重新登录' }))
    expect(onLogin).toHaveBeenCalledOnce()
  })

  it.each([
    ['while logged in, the session ends', true, 1],
    ['after the member logged out, nothing more happens', false, 0],
  ])('explains a closed account: %s', (_case, session, logins) => {
    const onLogin = vi.fn()
    bus.on('action:login', onLogin)
    connectImMember({
      phone: () => '13800000001',
      hasSession: () => session,
      leftGroupThemselves: () => false,
      clearLeftGroup: () => undefined,
    })
    handleImError(new ImError(statusCode.WEBIM_CONNCTION_USER_REMOVED, ''))
    bus.off('action:login', onLogin)
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '该账号已注销' }))
    expect(onLogin).toHaveBeenCalledTimes(logins)
  })

  it.each([statusCode.WEBIM_CONNCTION_OPEN_ERROR, statusCode.WEBIM_CONNCTION_AUTH_ERROR])(
    'closes the loading indicator on error %s',
    (type) => {
      handleImError(new ImError(type, 'x'))
      expect(hideLoading).toHaveBeenCalledOnce()
      expect(showToast).not.toHaveBeenCalled()
    },
  )

  it('tells the user when the network dropped', () => {
    handleImError(new ImError('socket_error', ''))
    expect(showToast).toHaveBeenCalledWith({ title: '网络已断开', icon: 'none', duration: 2000 })
  })
})
