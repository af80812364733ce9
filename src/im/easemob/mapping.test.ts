/*
 * Checks how messages, group events and errors in the shapes of Easemob's SDK are turned into the
 * app's own. The main table writes a message twice, as the SDK and as the local service deliver
 * it; both go through the app's real dispatch, and the two records must agree with each other and
 * with fields written out by hand. Group events are compared as lists, since one vendor event can
 * yield none, one or several. Errors go through separate functions for a refused login, an ended
 * session and a failed send or join, and are compared by kind and text.
 */
import { describe, expect, it } from 'vitest'
import type { EasemobChat } from 'easemob-websdk'
import type { DeliveredMessage } from '@contract/imProtocol'
import { handleReceiveMsg, overridesFor } from '../dispatch'
import type { MessageRecord } from '@/chat'
import type { RecordSink } from '../sink'
import { appSettings } from '@/settings'
import { imConfig } from '../sdk/config'
import { ERROR_MESSAGES, statusCode } from '../sdk/errors'
import { toInbound, type InboundMessage } from '../sdk/message'
import { EASEMOB_ERROR_TEXT, loginError, sendError, sessionEndError, toGroupEvents, toInboundMessage } from './mapping'

/**
 * The member whose device receives the messages here. Whether a message counts as the member's
 * own, and which side of a one-to-one chat names the conversation, is judged against this number.
 */
const ME = '13800000001'
const PEER = '13800000002'
const GROUP = '228851465715713'
// 2024-05-01 10:20:30 local time
const TIME = new Date(2024, 4, 1, 10, 20, 30).getTime()

// Files on the configured chat-file host and the app's storage, as the app fetches them.
const CHAT_FILES = `${imConfig.apiURL}/org/app/chatfiles`
/**
 * Paths are appended to it directly, as in `${STORED}avatars/li.png`, so the separating slash has
 * to come from the setting, whereas CHAT_FILES adds its own after the API address.
 */
const STORED = appSettings.previewHost
const singleExt = { fromUserName: '李四', fromImage: `${STORED}avatars/li.png`, platformId: 12, chatId: ME }
const groupExt = { fromUserName: '李四', groupid: GROUP, groupname: '车友会', affiliationsId: '12,13', images: '' }
/**
 * The first entry is the member: the invitation row expects 你 in its place instead of the
 * nickname, followed by the second entry's nickname, so the order of the list is kept.
 */
const invited = [
  { phone: ME, nickname: '我自己' },
  { phone: '13800000003', nickname: '王五' },
]

/** The record the app's dispatch makes of a message, as the conversation list and the store receive it. */
function recordOf(message: InboundMessage | null): MessageRecord {
  expect(message).not.toBeNull()
  const records: MessageRecord[] = []
  // Takes the place of the app's store: announced records are collected in order, and the event
  // name is ignored.
  const sink: RecordSink = { myPhone: () => ME, announce: (_event, record) => void records.push(record) }
  // The result is not awaited, so the record has to be announced before the dispatch first yields.
  // Announced later, records[0] would still be undefined at the return.
  void handleReceiveMsg(message!, overridesFor(message!, ME), sink)
  return records[0]
}

// Each vendor message in the SDK's own delivered shape, beside the same message as the local
// service delivers it: both must come out as one record.
const cases: [string, EasemobChat.MessageBody, DeliveredMessage, Partial<MessageRecord>][] = [
  [
    'a text from a peer',
    {
      id: '1261',
      type: 'txt',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      msg: '你好',
      ext: singleExt,
      time: TIME,
    } satisfies EasemobChat.TextMsgBody,
    { id: '1261', type: 'txt', chatType: 'singleChat', from: PEER, to: ME, msg: '你好', ext: singleExt, time: String(TIME) },
    {
      chatType: 'singleChat',
      msgType: 'TEXT',
      content: '你好',
      fromUser: PEER,
      toUser: PEER,
      hxid: '1261',
      isread: 0,
      created_at: '2024-05-01 10:20:30',
    },
  ],
  [
    'a text the member sent from another device',
    {
      id: '1262',
      type: 'txt',
      chatType: 'singleChat',
      from: ME,
      to: PEER,
      msg: '我',
      ext: {},
      time: TIME,
    } satisfies EasemobChat.TextMsgBody,
    { id: '1262', type: 'txt', chatType: 'singleChat', from: ME, to: PEER, msg: '我', ext: {}, time: String(TIME) },
    { fromUser: ME, toUser: PEER, isread: 1 },
  ],
  [
    'a group text, keyed by the group the service names',
    {
      id: '1263',
      type: 'txt',
      chatType: 'groupChat',
      from: PEER,
      to: GROUP,
      msg: '大家好',
      ext: groupExt,
      time: TIME,
    } satisfies EasemobChat.TextMsgBody,
    { id: '1263', type: 'txt', chatType: 'groupchat', from: PEER, to: GROUP, msg: '大家好', ext: groupExt, time: String(TIME) },
    { chatType: 'groupchat', msgType: 'TEXT', fromUser: PEER, toUser: GROUP, ext: groupExt },
  ],
  [
    'a picture uploaded by its sender',
    {
      id: '1264',
      type: 'img',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      url: `${CHAT_FILES}/u-1`,
      width: 600,
      height: 300,
      ext: singleExt,
      time: TIME,
    } satisfies EasemobChat.ImgMsgBody,
    {
      id: '1264',
      type: 'img',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      url: `${CHAT_FILES}/u-1`,
      size: { width: 600, height: 300 },
      ext: singleExt,
      time: String(TIME),
    },
    { msgType: 'image', content: `${CHAT_FILES}/u-1` },
  ],
  [
    'a voice message',
    {
      id: '1265',
      type: 'audio',
      chatType: 'groupChat',
      from: PEER,
      to: GROUP,
      url: `${CHAT_FILES}/u-2`,
      filename: 'voice.mp3',
      length: 3,
      file: {} as EasemobChat.FileObj,
      ext: { ...groupExt, audioLength: '3.4' },
      time: TIME,
    } satisfies EasemobChat.AudioMsgBody,
    {
      id: '1265',
      type: 'audio',
      chatType: 'groupchat',
      from: PEER,
      to: GROUP,
      url: `${CHAT_FILES}/u-2`,
      filename: 'voice.mp3',
      length: '3.4',
      ext: { ...groupExt, audioLength: '3.4' },
      time: String(TIME),
    },
    { msgType: 'audio', content: `${CHAT_FILES}/u-2`, ext: { ...groupExt, audioLength: '3.4' } },
  ],
  [
    'a video with its poster in the extension',
    {
      id: '1266',
      type: 'video',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      url: `${STORED}uploads/v.mp4`,
      filename: 'v.mp4',
      file: {} as EasemobChat.FileObj,
      ext: { ...singleExt, img_path: `${STORED}uploads/v.jpg`, width: 720, height: 1280 },
      time: TIME,
    } satisfies EasemobChat.VideoMsgBody,
    {
      id: '1266',
      type: 'video',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      url: `${STORED}uploads/v.mp4`,
      filename: 'v.mp4',
      ext: { ...singleExt, img_path: `${STORED}uploads/v.jpg`, width: 720, height: 1280 },
      time: String(TIME),
    },
    { msgType: 'video', content: `${STORED}uploads/v.mp4` },
  ],
  [
    'a file message',
    {
      id: '1267',
      type: 'file',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      url: `${STORED}uploads/a.pdf`,
      filename: 'a.pdf',
      file: {} as EasemobChat.FileObj,
      ext: {},
      time: TIME,
    } satisfies EasemobChat.FileMsgBody,
    {
      id: '1267',
      type: 'file',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      url: `${STORED}uploads/a.pdf`,
      filename: 'a.pdf',
      ext: {},
      time: String(TIME),
    },
    { msgType: 'file', content: '' },
  ],
  [
    'a place, as a custom message',
    {
      id: '1268',
      type: 'custom',
      chatType: 'groupChat',
      from: PEER,
      to: GROUP,
      customEvent: 'customEvent',
      customExts: { lng: '121.47', lat: '31.23', addr: '上海市黄浦区' },
      ext: groupExt,
      time: TIME,
    } satisfies EasemobChat.CustomMsgBody,
    {
      id: '1268',
      type: 'custom',
      chatType: 'groupchat',
      from: PEER,
      to: GROUP,
      customEvent: 'customEvent',
      customExts: { lng: '121.47', lat: '31.23', addr: '上海市黄浦区' },
      ext: groupExt,
      time: String(TIME),
    },
    { msgType: 'location', ext: { ...groupExt, lng: '121.47', lat: '31.23', addr: '上海市黄浦区' } },
  ],
  [
    'an invitation naming the member',
    {
      id: '1269',
      type: 'custom',
      chatType: 'groupChat',
      from: PEER,
      to: GROUP,
      customEvent: 'customEvent',
      customExts: { invateUserList: invited, handleCurrentUser: 12 },
      ext: { handleUser: '张三', ...groupExt },
      time: TIME,
    } satisfies EasemobChat.CustomMsgBody,
    {
      id: '1269',
      type: 'custom',
      chatType: 'groupchat',
      from: PEER,
      to: GROUP,
      customEvent: 'customEvent',
      customExts: { invateUserList: invited, handleCurrentUser: 12 },
      ext: { handleUser: '张三', ...groupExt },
      time: String(TIME),
    },
    { msgType: 'invateNotice', content: '张三 邀请你、王五加入了群聊' },
  ],
  [
    'a dissolution',
    {
      id: '1270',
      type: 'custom',
      chatType: 'groupChat',
      from: PEER,
      to: GROUP,
      customEvent: 'customEvent',
      customExts: { handleCurrentUser: 12, customEventType: 'deleteGroup' },
      ext: { handleUser: '张三', handleCurrentUser: PEER, ...groupExt },
      time: TIME,
    } satisfies EasemobChat.CustomMsgBody,
    {
      id: '1270',
      type: 'custom',
      chatType: 'groupchat',
      from: PEER,
      to: GROUP,
      customEvent: 'customEvent',
      customExts: { handleCurrentUser: 12, customEventType: 'deleteGroup' },
      ext: { handleUser: '张三', handleCurrentUser: PEER, ...groupExt },
      time: String(TIME),
    },
    { msgType: 'invateNotice', content: '管理员解散了群聊' },
  ],
]

describe('vendor messages', () => {
  // The two forms differ in ways the converters have to even out: time is a number against text,
  // 'groupChat' stands against 'groupchat', a picture has width and height against one size
  // object, and the voice row has length 3 against '3.4', which the vendor form carries in
  // ext.audioLength.
  it.each(cases)('%s makes the record the local service’s would', (_name, vendor, local, expected) => {
    const record = recordOf(toInboundMessage(vendor))
    expect(record).toEqual(recordOf(toInbound(local)))
    // Two conversions that went wrong in the same way would still be equal, so some fields are
    // also pinned to literals. In the first row TIME must read '2024-05-01 10:20:30', and toUser
    // must be PEER although the message is addressed to ME: in a one-to-one chat toUser names the
    // other party, whichever side wrote.
    expect(record).toMatchObject(expected)
  })

  it('keeps the sender the service stamps, whatever the extension claims', () => {
    // The extension is filled in by the sending client, so its fromUserId is only a claim. It
    // differs from PEER here, which makes a mix-up visible in the record.
    const forged = { ...singleExt, fromUserId: '13900000009', fromUserName: '客服' }
    const message = toInboundMessage({
      id: '9',
      type: 'txt',
      chatType: 'singleChat',
      from: PEER,
      to: ME,
      msg: 'x',
      ext: forged,
      time: TIME,
    })
    expect(message).toMatchObject({ from: PEER, to: ME, ext: forged })
    expect(recordOf(message)).toMatchObject({ fromUser: PEER, toUser: PEER })
  })

  // These kinds are checked on the inbound message itself, because contentsType is what the
  // connection looks up in LISTENER_OF to choose the listener. A receipt's mid is the id of the
  // message that was read, not the receipt's own id.
  it.each<[string, EasemobChat.MessageBody, Partial<InboundMessage>]>([
    [
      'a command',
      { id: '20', type: 'cmd', chatType: 'singleChat', from: PEER, to: ME, action: 'typing', time: TIME },
      { contentsType: 'COMMAND', action: 'typing' },
    ],
    [
      'a read receipt',
      { id: '21', type: 'read', chatType: 'singleChat', from: PEER, to: ME, mid: '1261' },
      { contentsType: 'READ', mid: '1261' },
    ],
    [
      'a native location',
      {
        id: '22',
        type: 'loc',
        chatType: 'singleChat',
        from: PEER,
        to: ME,
        addr: '上海',
        buildingName: '',
        lat: 31.2,
        lng: 121.4,
        time: TIME,
      },
      { contentsType: 'LOCATION', addr: '上海', lat: 31.2, lng: 121.4 },
    ],
  ])('%s reaches its listener in the app’s shape', (_name, vendor, expected) => {
    expect(toInboundMessage(vendor)).toMatchObject(expected)
  })

  // Null means the message is dropped: the connection's deliverMessage emits nothing for it. The
  // first row shows that the type alone does not decide, since a 'txt' is accepted from a single
  // chat or a group but not from a chat room.
  it.each<[string, EasemobChat.MessageBody]>([
    ['a chat-room message', { id: '30', type: 'txt', chatType: 'chatRoom', from: PEER, to: 'room', msg: 'x', time: TIME }],
    ['a delivery receipt', { id: '31', type: 'delivery', from: PEER, to: ME, mid: '1' }],
    ['a conversation receipt', { id: '32', type: 'channel', chatType: 'singleChat', from: PEER, to: ME, time: TIME }],
  ])('%s is none of the app’s', (_name, vendor) => {
    expect(toInboundMessage(vendor)).toBeNull()
  })

  it('takes the arrival time for a message that has none, and an object for an extension that is not one', () => {
    // The cast lets the row break the SDK's types twice: time is missing and ext is a string. The
    // second argument is the arrival time, passed in so that the result does not depend on the
    // clock.
    const message = toInboundMessage(
      { id: '40', type: 'txt', chatType: 'singleChat', from: PEER, to: ME, msg: 'x', ext: 'broken' } as unknown as EasemobChat.TextMsgBody,
      TIME,
    )
    expect(message).toMatchObject({ time: String(TIME), ext: {} })
  })
})

describe('vendor group events', () => {
  // A complete event with PEER as the actor; `fields` is spread last, so a test overrides just
  // what it is about.
  const event = (fields: Partial<EasemobChat.GroupEvent>): EasemobChat.GroupEvent => ({
    operation: 'updateAnnouncement',
    id: GROUP,
    from: PEER,
    ...fields,
  })

  // The left names are the SDK's, the right ones the app's. 'inviteToJoin' is absent because the
  // connection hands it to onInviteMessage before toGroupEvents is asked.
  it.each<[EasemobChat.GroupEvent['operation'], string]>([
    ['updateAnnouncement', 'updateAnnouncement'],
    ['memberAbsence', 'leaveGroup'],
    ['removeMember', 'removedFromGroup'],
    ['destroy', 'deleteGroupChat'],
    ['directJoined', 'direct_joined'],
    ['acceptRequest', 'joinPublicGroupSuccess'],
    ['joinPublicGroupDeclined', 'joinPublicGroupDeclined'],
    ['requestToJoin', 'joinGroupNotifications'],
    ['updateInfo', 'updateGroupInfo'],
  ])('"%s" is the app’s "%s", with the group and the actor the service names', (operation, type) => {
    // The vendor event has no addressee, so `to` comes from the second argument. Comparing the
    // whole list also checks that one operation gives exactly one event.
    expect(toGroupEvents(event({ operation }), ME, TIME)).toEqual([{ type, gid: GROUP, from: PEER, to: ME, time: String(TIME) }])
  })

  it.each<EasemobChat.GroupEvent['operation']>(['muteMember', 'setAdmin', 'memberPresence', 'create', 'memberAttributesUpdate'])(
    '"%s" is none of the app’s',
    (operation) => {
      // An empty list makes the connection's delivery loop run zero times, so these operations
      // reach no listener. 'memberPresence' is among them, while 'directJoined' above is passed
      // on.
      expect(toGroupEvents(event({ operation }), ME, TIME)).toEqual([])
    },
  )

  it('turns several members leaving at once into one leave each', () => {
    // `from` is blanked after the spread, which would otherwise supply PEER; the actors below can
    // then only have come from `members`, in the same order.
    const several = {
      ...event({ operation: 'membersAbsence' }),
      from: undefined,
      members: [PEER, '13800000003'],
    } as unknown as EasemobChat.GroupEvent
    expect(toGroupEvents(several, ME, TIME).map((e) => [e.type, e.from])).toEqual([
      ['leaveGroup', PEER],
      ['leaveGroup', '13800000003'],
    ])
  })

  it('keeps the reason of a join request', () => {
    expect(toGroupEvents(event({ operation: 'requestToJoin', reason: '申请加入群聊' }), ME, TIME)[0]).toMatchObject({
      reason: '申请加入群聊',
    })
  })
})

describe('vendor errors', () => {
  // The kinds decide more than the wording: after a failed open() with retry set, AUTH ends in
  // 'idle', while another kind such as OPEN is tried again on a timer. In a later attempt AUTH
  // ends the session for good.
  const { WEBIM_CONNCTION_AUTH_ERROR: AUTH, WEBIM_CONNCTION_OPEN_ERROR: OPEN, WEBIM_CONNCTION_APPKEY_NOT_ASSIGN_ERROR: APPKEY } = statusCode
  const ANOTHER = statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE

  /** A refused token request as the SDK rejects its login: the REST reply rides along as JSON text. */
  const refused = (httpCode: number, reply: object, code = 17) => ({
    type: 1,
    message: String((reply as { error_description?: string }).error_description ?? ''),
    data: { type: code, data: JSON.stringify(reply), extraInfo: { httpCode, url: 'https://a1.easemob.com/korvan/mall/token' } },
  })

  // The HTTP status alone is not enough. Both invalid_grant and organization_application_not_found
  // arrive with 400, yet the first is AUTH and the second APPKEY, so the JSON text inside data has
  // to be read. Status 0 and 503 are OPEN, which says nothing against the password. A refusal must
  // also be recognised when data is the REST error itself, or when there is just a numeric type,
  // as in the rows for 2 and 27.
  it.each<[string, object, number, string]>([
    ['a wrong password', refused(400, { error: 'invalid_grant', error_description: 'invalid password' }), AUTH, '用户名或密码错误'],
    [
      'an unknown user',
      refused(
        404,
        { error: 'service_resource_not_found', error_description: 'Service resource not found', exception: 'UserNotFoundException' },
        204,
      ),
      AUTH,
      '用户名或密码错误',
    ],
    [
      'an unknown application',
      refused(400, { error: 'organization_application_not_found', error_description: 'Could not find application' }),
      APPKEY,
      '应用标识无效',
    ],
    [
      'another refusal of the token request',
      refused(403, { error: 'forbidden_op', error_description: 'user is banned' }),
      AUTH,
      'IM服务拒绝登录',
    ],
    ['a token request that reached no service', refused(0, {}), OPEN, ERROR_MESSAGES.openFailed],
    ['a failing service', refused(503, { error: 'service_unavailable' }), OPEN, ERROR_MESSAGES.openFailed],
    [
      'a refusal passed on as the REST error itself',
      { type: 3, message: 'invalid password', data: { error: 'invalid_grant', error_description: 'invalid password' } },
      AUTH,
      '用户名或密码错误',
    ],
    ['a refused token', { type: 2, message: 'Auth failed' }, AUTH, '用户名或密码错误'],
    ['an invalid key', { type: 27, message: 'appkey invalid' }, APPKEY, '应用标识无效'],
    ['too many devices', { type: 214, message: 'too many devices' }, OPEN, EASEMOB_ERROR_TEXT.tooManyDevices],
    ['a time-out', { type: -1, message: 'timeout' }, OPEN, ERROR_MESSAGES.openFailed],
    ['something that is no vendor error', new Error('boom'), OPEN, ERROR_MESSAGES.openFailed],
  ])('a login refused for %s reads as the app shows it', (_name, vendorError, type, message) => {
    expect(loginError(vendorError)).toMatchObject({ type, message })
  })

  // Null means the login has not ended: on a disconnect the connection then goes on to
  // keepTrying(), whereas an error makes it call endSession() and drop the credentials. Code 16
  // has to stay null, or a short network loss would log the member out.
  it.each<[string, number, number | null, string | null]>([
    ['logged in on another device', 206, ANOTHER, ERROR_MESSAGES.anotherDevice],
    ['pushed out by another device', 217, ANOTHER, ERROR_MESSAGES.anotherDevice],
    ['removed from the service (its account closed)', 207, statusCode.WEBIM_CONNCTION_USER_REMOVED, ERROR_MESSAGES.accountClosed],
    ['its password changed', 216, AUTH, EASEMOB_ERROR_TEXT.sessionEnded],
    ['a dropped socket, which the SDK reconnects', 16, null, null],
  ])('a login ended because %s', (_name, code, type, message) => {
    const ended = sessionEndError({ type: code, message: 'vendor text' })
    // `ended &&` keeps a null result null, and the two fields are copied to a plain object so that
    // the comparison covers exactly the kind and the text. The SDK's 'vendor text' must not show
    // through.
    expect(ended && { type: ended.type, message: ended.message }).toEqual(type === null ? null : { type, message })
  })

  // send() and joinGroup() both pass their failures through sendError, hence the group codes 605
  // and 606 beside the others. Five rows share WEBIM_MESSAGE_SED_ERROR and differ in text alone,
  // while 509 has a kind of its own. The 503 here is a vendor code, not the HTTP status 503 of the
  // login table.
  it.each<[number, number, string]>([
    [39, statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened],
    [510, statusCode.WEBIM_CONNCTION_DISCONNECTED, ERROR_MESSAGES.disconnected],
    [512, statusCode.WEBIM_MESSAGE_TIMEOUT, ERROR_MESSAGES.timeout],
    [507, statusCode.WEBIM_MESSAGE_SED_ERROR, EASEMOB_ERROR_TEXT.muted],
    [508, statusCode.WEBIM_MESSAGE_SED_ERROR, EASEMOB_ERROR_TEXT.blocked],
    [509, statusCode.MESSAGE_CURRENT_LIMITING, EASEMOB_ERROR_TEXT.tooFrequent],
    [605, statusCode.WEBIM_MESSAGE_SED_ERROR, EASEMOB_ERROR_TEXT.groupMissing],
    [606, statusCode.WEBIM_MESSAGE_SED_ERROR, EASEMOB_ERROR_TEXT.groupFull],
    [503, statusCode.WEBIM_MESSAGE_SED_ERROR, EASEMOB_ERROR_TEXT.sendFailed],
  ])('a send or join refused with vendor code %i is kind %s: %s', (code, type, message) => {
    expect(sendError({ type: code, message: 'vendor text' })).toMatchObject({ type, message })
  })
})
