// The connection's behaviour over the SDK's connection, which is replaced here by one these tests
// drive: its events are fired by hand in the SDK's own shapes, its calls recorded.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { EasemobChat } from 'easemob-websdk'
import { chatFileUploadHeaders, chatFileUploadUrl } from '../chatFiles'
import { connectionListeners } from '../listeners'
import type { MessageRecord } from '@/chat'
import type { RecordSink } from '../sink'
import { ERROR_MESSAGES, ImError, statusCode } from '../sdk/errors'
import type { ConnectionListeners, ConnectionOptions } from '../sdk/face'
import { ImMessage, type InboundMessage } from '../sdk/message'
import { EasemobConnection } from './connection'
import { EASEMOB_ERROR_TEXT } from './mapping'

const vendor = vi.hoisted(() => {
  type Handlers = Record<string, ((...args: unknown[]) => void) | undefined>
  class ScriptedVendorConnection {
    static all: ScriptedVendorConnection[] = []
    /** Outcomes of the next `open` calls, in order; an empty list logs in. */
    static logins: unknown[] = []
    handlers = new Map<string, Handlers>()
    context = { accessToken: '' }
    apiUrl: string
    socketOpen = false
    open = vi.fn(async (_params: { user: string; pwd: string }) => {
      const outcome = ScriptedVendorConnection.logins.shift()
      if (outcome) throw outcome
      this.socketOpen = true
      this.context.accessToken = 'YWMt-token'
      return { accessToken: this.context.accessToken }
    })
    close = vi.fn(() => {
      this.socketOpen = false
      this.context.accessToken = ''
    })
    send = vi.fn(async (message: { id: string }) => ({ localMsgId: message.id, serverMsgId: `srv-${message.id}` }))
    joinGroup = vi.fn(async () => ({ type: 0 }))
    isOpened = () => this.socketOpen
    constructor(readonly params: { apiUrl?: string }) {
      this.apiUrl = params.apiUrl ?? ''
      ScriptedVendorConnection.all.push(this)
    }
    addEventHandler(id: string, handlers: Handlers) {
      this.handlers.set(id, handlers)
    }
    fire(event: string, ...args: unknown[]) {
      for (const handlers of this.handlers.values()) handlers[event]?.(...args)
    }
  }
  return { ScriptedVendorConnection, setLevel: vi.fn() }
})

vi.mock('easemob-websdk', async (original) => {
  const real = (await original<typeof import('easemob-websdk')>()).default
  return { default: { ...real, connection: vendor.ScriptedVendorConnection, logger: { setLevel: vendor.setLevel } } }
})

const ME = '13800000001'
const PEER = '13800000002'
const GROUP = '228851465715713'
const TIME = new Date(2024, 4, 1, 10, 20, 30).getTime()

const options: ConnectionOptions = {
  appKey: 'korvan#mall',
  url: 'wss://im-api-v2.easemob.com/ws',
  apiUrl: 'https://a1.easemob.com',
  https: true,
  heartBeatWait: 30000,
  autoReconnectNumMax: 2,
  autoReconnectInterval: 1000,
  isAutoLogin: true,
  isDebug: false,
  isHttpDNS: false,
  useOwnUploadFun: true,
}

/** A connection with every listener recording what it heard, in order. */
function connection(overrides: Partial<ConnectionOptions> = {}) {
  const heard: string[] = []
  const errors: ImError[] = []
  const messages: [string, InboundMessage][] = []
  const states: string[] = []
  const conn = new EasemobConnection({ ...options, ...overrides, onStateChange: (s) => states.push(s) })
  const note = (name: string) => () => void heard.push(name)
  const message = (name: string) => (m: InboundMessage) => void messages.push([name, m])
  conn.listen({
    onOpened: note('opened'),
    onClosed: note('closed'),
    onReconnect: note('reconnect'),
    onSocketConnected: note('socketConnected'),
    onError: (e) => {
      heard.push(`error:${e.type}`)
      errors.push(e)
    },
    onTextMessage: message('text'),
    onPictureMessage: message('picture'),
    onCustomMessage: message('custom'),
    onFileMessage: message('file'),
    onInviteMessage: note('invite'),
  } satisfies Partial<ConnectionListeners>)
  const sdk = vendor.ScriptedVendorConnection.all.at(-1)!
  return { conn, sdk, heard, errors, messages, states }
}

async function loggedIn(overrides: Partial<ConnectionOptions> = {}) {
  const c = connection(overrides)
  await c.conn.open({ user: ME, pwd: 'im-secret' })
  c.heard.length = 0
  return c
}

const text = (fields: Partial<EasemobChat.TextMsgBody> = {}): EasemobChat.TextMsgBody => ({
  id: '1261',
  type: 'txt',
  chatType: 'singleChat',
  from: PEER,
  to: ME,
  msg: '你好',
  ext: { fromUserName: '李四' },
  time: TIME,
  ...fields,
})

beforeEach(() => {
  vendor.ScriptedVendorConnection.all = []
  vendor.ScriptedVendorConnection.logins = []
  vendor.setLevel.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('creating the connection', () => {
  it('gives the SDK the connection parameters and silences its console output', () => {
    const { sdk } = connection()
    expect(sdk.params).toMatchObject({
      appKey: 'korvan#mall',
      url: 'wss://im-api-v2.easemob.com/ws',
      apiUrl: 'https://a1.easemob.com',
      isHttpDNS: false,
      useOwnUploadFun: true,
    })
    expect(vendor.setLevel).toHaveBeenCalledWith('SILENT', false)
  })

  it('without an application key (launch had no settings) exists, and a login says the service is not ready', async () => {
    const before = vendor.ScriptedVendorConnection.all.length
    const conn = new EasemobConnection({ ...options, appKey: '' })
    expect(vendor.ScriptedVendorConnection.all).toHaveLength(before)
    await expect(conn.open({ user: ME, pwd: 'x' })).rejects.toMatchObject({ message: ERROR_MESSAGES.notReady })
  })
})

describe('logging in', () => {
  it('logs the SDK in with the member’s IM user and password and reports the login open', async () => {
    const { conn, sdk, heard, states } = connection()
    await expect(
      conn.open({ user: ME, pwd: 'im-secret', appKey: 'korvan#mall', apiUrl: 'https://a1-sgp.easemob.com', grant_type: 'password' }),
    ).resolves.toEqual({ user: ME })
    expect(sdk.open).toHaveBeenCalledWith({ user: ME, pwd: 'im-secret' })
    expect(sdk.apiUrl).toBe('https://a1-sgp.easemob.com')
    expect(conn.apiUrl).toBe('https://a1-sgp.easemob.com')
    expect(heard).toEqual(['opened'])
    expect(states).toEqual(['connecting', 'open'])
    expect(conn.isOpened()).toBe(true)
  })

  it('refuses a login under another application key', async () => {
    const { conn, sdk } = connection()
    await expect(conn.open({ user: ME, pwd: 'x', appKey: 'other#app' })).rejects.toMatchObject({
      type: statusCode.WEBIM_CONNCTION_APPKEY_NOT_ASSIGN_ERROR,
    })
    expect(sdk.open).not.toHaveBeenCalled()
  })

  it('reports a refused login to the error listener and stays closed', async () => {
    vendor.ScriptedVendorConnection.logins = [
      { type: 1, message: 'invalid password', data: { type: 17, data: '{"error":"invalid_grant"}', extraInfo: { httpCode: 400 } } },
    ]
    const { conn, heard } = connection()
    await expect(conn.open({ user: ME, pwd: 'wrong', retry: true })).rejects.toMatchObject({
      type: statusCode.WEBIM_CONNCTION_AUTH_ERROR,
      message: '用户名或密码错误',
    })
    expect(heard).toEqual([`error:${statusCode.WEBIM_CONNCTION_AUTH_ERROR}`])
    expect(conn.connectionState()).toBe('closed')
  })

  it('keeps trying a stored session’s login while the service cannot be reached, announcing the first attempts', async () => {
    vi.useFakeTimers()
    vendor.ScriptedVendorConnection.logins = [
      { type: 1, message: 'ajax error', data: { type: 17, extraInfo: { httpCode: 0 } } },
      { type: 1, message: 'ajax error' },
    ]
    const { conn, sdk, heard } = connection()
    await expect(conn.open({ user: ME, pwd: 'im-secret', retry: true })).rejects.toMatchObject({
      type: statusCode.WEBIM_CONNCTION_OPEN_ERROR,
    })
    expect(conn.connectionState()).toBe('connecting')
    await vi.runOnlyPendingTimersAsync()
    await vi.runOnlyPendingTimersAsync()
    expect(sdk.open).toHaveBeenCalledTimes(3)
    expect(heard).toEqual(['reconnect', `error:${statusCode.WEBIM_CONNCTION_OPEN_ERROR}`, 'reconnect', 'socketConnected', 'opened'])
    expect(conn.isOpened()).toBe(true)
  })
})

describe('a login that drops', () => {
  it('tells of the drop, announces each reconnection, and reports the login back when the SDK has it again', async () => {
    const { conn, sdk, heard } = await loggedIn()
    sdk.fire('onReconnecting')
    sdk.fire('onReconnecting')
    expect(conn.connectionState()).toBe('connecting')
    sdk.fire('onConnected')
    expect(heard).toEqual(['error:socket_error', 'reconnect', 'reconnect', 'socketConnected', 'opened'])
    expect(conn.isOpened()).toBe(true)
  })

  it.each<[string, (sdk: InstanceType<typeof vendor.ScriptedVendorConnection>) => void, string[]]>([
    [
      'the SDK has given up reconnecting',
      (sdk) => {
        sdk.fire('onReconnecting')
        sdk.fire('onDisconnected', { type: 16, message: 'reconnection failed' })
      },
      ['error:socket_error', 'reconnect', 'socketConnected', 'opened'],
    ],
    ['the login’s token ran out', (sdk) => sdk.fire('onTokenExpired'), ['socketConnected', 'opened']],
  ])('logs in again by itself, quietly, once %s; at once when the app asks', async (_name, happen, told) => {
    const { conn, sdk, heard } = await loggedIn()
    happen(sdk)
    expect(conn.connectionState()).toBe('connecting')
    conn.reconnectNow()
    await vi.waitFor(() => expect(conn.isOpened()).toBe(true))
    expect(sdk.close).toHaveBeenCalled()
    expect(sdk.open).toHaveBeenCalledTimes(2)
    expect(heard).toEqual(told)
  })

  it('stops trying once the service refuses the login', async () => {
    const { conn, sdk, heard } = await loggedIn()
    vendor.ScriptedVendorConnection.logins = [
      { type: 1, message: 'invalid password', data: { type: 17, data: '{"error":"invalid_grant"}', extraInfo: { httpCode: 400 } } },
    ]
    sdk.fire('onTokenExpired')
    conn.reconnectNow()
    await vi.waitFor(() => expect(conn.connectionState()).toBe('closed'))
    expect(heard).toEqual([`error:${statusCode.WEBIM_CONNCTION_AUTH_ERROR}`, 'closed'])
  })

  it.each<[string, number, number, string]>([
    ['a login on another device', 206, statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE, ERROR_MESSAGES.anotherDevice],
    ['another device taking the login over', 217, statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE, ERROR_MESSAGES.anotherDevice],
    ['a changed password', 216, statusCode.WEBIM_CONNCTION_AUTH_ERROR, EASEMOB_ERROR_TEXT.sessionEnded],
    ['the account closed', 207, statusCode.WEBIM_CONNCTION_USER_REMOVED, ERROR_MESSAGES.accountClosed],
  ])('ends for good on %s: the error, then the close, once', async (_name, code, type, message) => {
    const { conn, sdk, heard, errors } = await loggedIn()
    sdk.fire('onError', { type: code, message: 'the user is already logged on another device' })
    sdk.fire('onDisconnected', { type: code, message: 'the user is already logged on another device' })
    expect(heard).toEqual([`error:${type}`, 'closed'])
    expect(errors[0].message).toBe(message)
    expect(conn.connectionState()).toBe('closed')
    conn.reconnectNow()
    expect(sdk.open).toHaveBeenCalledTimes(1)
  })
})

describe('closing', () => {
  it('closes the SDK’s login, tells once, and hears nothing after', async () => {
    const { conn, sdk, heard, messages } = await loggedIn()
    conn.close()
    sdk.fire('onDisconnected')
    sdk.fire('onTextMessage', text())
    conn.close()
    expect(sdk.close).toHaveBeenCalledTimes(1)
    expect(heard).toEqual(['closed'])
    expect(messages).toEqual([])
  })
})

describe('inbound messages and group events', () => {
  it('hands each kind to its listener in the app’s shape, including those that come before the login is reported', async () => {
    const { conn, sdk, messages } = connection()
    const opening = conn.open({ user: ME, pwd: 'im-secret' })
    sdk.fire('onTextMessage', text({ id: 'offline-1' }))
    await opening
    sdk.fire('onImageMessage', {
      id: '2',
      type: 'img',
      chatType: 'groupChat',
      from: PEER,
      to: GROUP,
      url: 'https://f/1',
      width: 1,
      height: 1,
      ext: {},
      time: TIME,
    } satisfies EasemobChat.ImgMsgBody)
    sdk.fire('onCustomMessage', {
      id: '3',
      type: 'custom',
      chatType: 'groupChat',
      from: PEER,
      to: GROUP,
      customEvent: 'customEvent',
      customExts: { addr: '上海' },
      ext: {},
      time: TIME,
    } satisfies EasemobChat.CustomMsgBody)
    sdk.fire('onTextMessage', text({ chatType: 'chatRoom', to: 'room-1' }))
    expect(messages.map(([name, m]) => [name, m.id, m.chatType, m.to])).toEqual([
      ['text', 'offline-1', 'singleChat', ME],
      ['picture', '2', 'groupchat', GROUP],
      ['custom', '3', 'groupchat', GROUP],
    ])
  })

  it('with the app’s listeners: a receipt to the sender, then the record', async () => {
    const { conn, sdk } = await loggedIn()
    const records: MessageRecord[] = []
    const sink: RecordSink = { myPhone: () => ME, announce: (_e, r) => void records.push(r) }
    conn.listen(connectionListeners(conn, sink))
    sdk.fire('onTextMessage', text())
    sdk.fire('onFileMessage', {
      id: '1262',
      type: 'file',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      url: 'https://f/a.pdf',
      filename: 'a.pdf',
      file: {} as EasemobChat.FileObj,
      ext: {},
      time: TIME,
    } satisfies EasemobChat.FileMsgBody)
    await vi.waitFor(() => expect(records).toHaveLength(2))
    expect(sdk.send.mock.calls.map(([m]) => m)).toEqual([
      expect.objectContaining({ type: 'read', ackId: '1261', to: PEER, chatType: 'singleChat' }),
    ])
    expect(records.map((r) => [r.msgType, r.fromUser, r.toUser, r.hxid])).toEqual([
      ['TEXT', PEER, PEER, '1261'],
      ['file', PEER, PEER, '1262'],
    ])
  })

  it('a store write that fails is reported, not left unhandled', async () => {
    const { conn, sdk } = await loggedIn()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    conn.listen({ onTextMessage: () => Promise.reject(new Error('disk full')) })
    sdk.fire('onTextMessage', text())
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[im] item not kept', expect.any(Error)))
    warn.mockRestore()
  })

  it('hands group events to every group-event handler, and invitations to their listener', async () => {
    const { conn, sdk, heard } = await loggedIn()
    const events: unknown[] = []
    conn.addEventHandler('groupEvent', { onGroupEvent: (e) => void events.push(e) })
    sdk.fire('onGroupEvent', { operation: 'memberAbsence', id: GROUP, from: PEER } satisfies EasemobChat.GroupEvent)
    sdk.fire('onGroupEvent', { operation: 'inviteToJoin', id: GROUP, from: PEER } satisfies EasemobChat.GroupEvent)
    conn.removeEventHandler('groupEvent')
    sdk.fire('onGroupEvent', { operation: 'removeMember', id: GROUP, from: PEER } satisfies EasemobChat.GroupEvent)
    expect(events).toEqual([{ type: 'leaveGroup', gid: GROUP, from: PEER, to: ME, time: expect.any(String) }])
    expect(heard).toEqual(['invite'])
  })
})

describe('sending and joining', () => {
  it('sends a message under the id it was created with and resolves with the service’s id', async () => {
    const { conn, sdk } = await loggedIn()
    const success = vi.fn()
    const message = new ImMessage('txt', 'local-7').set({
      chatType: 'groupChat',
      to: GROUP,
      msg: '大家好',
      ext: { groupid: GROUP },
      success,
    })
    await expect(conn.send(message.body)).resolves.toEqual({ localId: 'local-7', serverMsgId: 'srv-local-7' })
    expect(sdk.send).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'local-7', type: 'txt', chatType: 'groupChat', to: GROUP, msg: '大家好', ext: { groupid: GROUP } }),
    )
    expect(success).toHaveBeenCalledWith('local-7', 'srv-local-7')
  })

  it('rejects a refused send in the app’s terms, through the promise and the callback', async () => {
    const { conn, sdk } = await loggedIn()
    sdk.send.mockRejectedValueOnce({ type: 507, message: 'muted' })
    const fail = vi.fn()
    const message = new ImMessage('txt', 'local-8').set({ to: PEER, msg: 'x', fail })
    await expect(conn.send(message.body)).rejects.toMatchObject({
      type: statusCode.WEBIM_MESSAGE_SED_ERROR,
      message: EASEMOB_ERROR_TEXT.muted,
    })
    expect(fail).toHaveBeenCalledWith(expect.any(ImError))
  })

  it('sends nothing without a login', async () => {
    const { conn, sdk } = connection()
    await expect(conn.send(new ImMessage('txt', 'local-9').set({ to: PEER, msg: 'x' }).body)).rejects.toMatchObject({
      type: statusCode.WEBIM_CONNCTION_NOT_OPENED,
    })
    await expect(conn.joinGroup({ groupId: GROUP })).rejects.toMatchObject({ type: statusCode.WEBIM_CONNCTION_NOT_OPENED })
    expect(sdk.send).not.toHaveBeenCalled()
  })

  it('asks to join a group with the member’s message; a refusal rejects', async () => {
    const { conn, sdk } = await loggedIn()
    await conn.joinGroup({ groupId: GROUP, message: '申请加入群聊' })
    expect(sdk.joinGroup).toHaveBeenCalledWith({ groupId: GROUP, message: '申请加入群聊' })
    sdk.joinGroup.mockRejectedValueOnce({ type: 605, message: 'group not found' })
    await expect(conn.joinGroup({ groupId: GROUP })).rejects.toMatchObject({ message: EASEMOB_ERROR_TEXT.groupMissing })
  })
})

describe('chat files', () => {
  it('upload to the service’s REST address with the member’s token while logged in, with none after', async () => {
    const { conn } = await loggedIn()
    expect(chatFileUploadUrl(conn)).toBe('https://a1.easemob.com/korvan/mall/chatfiles')
    expect(chatFileUploadHeaders(conn)).toEqual({ Authorization: 'Bearer YWMt-token' })
    conn.close()
    expect(chatFileUploadHeaders(conn)).toEqual({})
  })
})
