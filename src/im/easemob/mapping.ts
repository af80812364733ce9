// What Easemob's web SDK delivers (messages, group events, errors), in the shapes the app's IM
// client speaks everywhere else. The sender and the group are the ones the service stamps: `from`,
// and for a group message its `to`; the extension is passed on as it came and nowhere else.
import type { EasemobChat } from 'easemob-websdk'
import type { GroupEvent, GroupEventType } from '@contract/imProtocol'
import { ERROR_MESSAGES, ImError, statusCode } from '../sdk/errors'
import { CONTENTS_TYPE as WIRE_CONTENTS_TYPE, type ContentsType, type InboundMessage } from '../sdk/message'

type VendorMessage = EasemobChat.MessageBody

// The SDK's kinds of message are those of the local service, and a few the app does not take.
const CONTENTS_TYPE: Partial<Record<VendorMessage['type'], ContentsType>> = WIRE_CONTENTS_TYPE

function plainObject(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {}
}

const text = (value: unknown) => (value == null ? '' : String(value))

/**
 * A vendor message as the app's listeners receive it, or null for what the app has no use for
 * (chat-room messages, delivery and channel receipts, streamed or combined messages).
 * `now` stands in for a server time the message lacks.
 */
export function toInboundMessage(m: VendorMessage, now: number = Date.now()): InboundMessage | null {
  const contentsType = CONTENTS_TYPE[m.type]
  if (!contentsType || !('chatType' in m) || m.chatType === 'chatRoom') return null
  const time = 'time' in m && m.time != null && Number.isFinite(Number(m.time)) ? m.time : now
  const inbound: InboundMessage = {
    id: text(m.id),
    chatType: m.chatType === 'groupChat' ? 'groupchat' : 'singleChat',
    from: text(m.from),
    to: text(m.to),
    time: String(time),
    contentsType,
    sourceMsg: '',
    data: '',
    ext: plainObject('ext' in m ? m.ext : undefined),
  }
  switch (m.type) {
    case 'txt':
      inbound.sourceMsg = inbound.data = text(m.msg)
      break
    case 'img':
      Object.assign(inbound, { url: text(m.url), size: { width: m.width ?? 0, height: m.height ?? 0 } })
      if (m.file_length) inbound.file_length = m.file_length
      break
    case 'audio':
    case 'video':
      Object.assign(inbound, { url: text(m.url), filename: text(m.filename), filetype: text(m.filetype), length: m.length ?? 0 })
      if (m.file_length) inbound.file_length = m.file_length
      break
    case 'file':
      Object.assign(inbound, { url: text(m.url), filename: text(m.filename), filetype: text(m.filetype) })
      if (m.file_length) inbound.file_length = m.file_length
      break
    case 'custom':
      Object.assign(inbound, { customEvent: text(m.customEvent), customExts: plainObject(m.customExts) })
      break
    case 'loc':
      Object.assign(inbound, { lng: m.lng, lat: m.lat, addr: text(m.addr) })
      break
    case 'cmd':
      inbound.action = text(m.action)
      break
    case 'read':
      inbound.mid = text(m.mid ?? m.ackId)
      break
  }
  return inbound
}

/** Vendor group operations the app names, by the app's name for them; the others it ignores. */
const GROUP_EVENT_TYPE: Partial<Record<EasemobChat.GroupEvent['operation'], GroupEventType>> = {
  updateAnnouncement: 'updateAnnouncement',
  memberAbsence: 'leaveGroup',
  removeMember: 'removedFromGroup',
  destroy: 'deleteGroupChat',
  directJoined: 'direct_joined',
  acceptRequest: 'joinPublicGroupSuccess',
  joinPublicGroupDeclined: 'joinPublicGroupDeclined',
  requestToJoin: 'joinGroupNotifications',
  updateInfo: 'updateGroupInfo',
}

/**
 * A vendor group event as the app's group events: the group from the event's `id`, the acting
 * user from its `from`, addressed to the logged-in user. Several members leaving at once arrive as
 * one "membersAbsence" listing them (not in the SDK's types, in its events); each becomes the
 * leave of one member. The service stamps no time on group events: `now` is their arrival.
 */
export function toGroupEvents(e: EasemobChat.GroupEvent, me: string, now: number = Date.now()): GroupEvent[] {
  const base = { gid: text(e.id), to: me, time: String(now), ...(e.reason ? { reason: e.reason } : {}) }
  if (e.operation === 'membersAbsence') {
    const members = (e as EasemobChat.GroupEvent & { members?: unknown }).members
    return (Array.isArray(members) ? members : []).map((from) => ({ ...base, type: 'leaveGroup', from: text(from) }))
  }
  const type = GROUP_EVENT_TYPE[e.operation]
  return type ? [{ ...base, type, from: text(e.from) }] : []
}

/** Vendor error codes the app tells apart (the SDK's statusCode values). */
const VENDOR = {
  REQUEST_TIMEOUT: -1,
  OPEN_ERROR: 1,
  AUTH_ERROR: 2,
  OPEN_USERGRID_ERROR: 3,
  DISCONNECTED: 16,
  APPKEY_NOT_ASSIGN_ERROR: 27,
  TOKEN_NOT_ASSIGN_ERROR: 28,
  CLIENT_OFFLINE: 32,
  CONNECTION_CLOSED: 39,
  TOKEN_EXPIRED: 56,
  USER_NOT_FOUND: 204,
  USER_LOGIN_ANOTHER_DEVICE: 206,
  USER_REMOVED: 207,
  USER_LOGIN_TOO_MANY_DEVICES: 214,
  USER_KICKED_BY_CHANGE_PASSWORD: 216,
  USER_KICKED_BY_OTHER_DEVICE: 217,
  USER_MUTED_BY_ADMIN: 219,
  MESSAGE_INCLUDE_ILLEGAL_CONTENT: 501,
  MESSAGE_EXTERNAL_LOGIC_BLOCKED: 502,
  SERVICE_NOT_ALLOW_MESSAGING_MUTE: 507,
  MESSAGE_MODERATION_BLOCKED: 508,
  MESSAGE_CURRENT_LIMITING: 509,
  MESSAGE_WEBSOCKET_DISCONNECTED: 510,
  MESSAGE_SEND_TIMEOUT: 512,
  GROUP_ALREADY_JOINED: 601,
  GROUP_NOT_JOINED: 602,
  GROUP_NOT_EXIST: 605,
  GROUP_MEMBERS_FULL: 606,
  REST_PARAMS_STATUS: 700,
} as const

export const EASEMOB_ERROR_TEXT = {
  refused: '用户名或密码错误',
  loginRefused: 'IM服务拒绝登录',
  appKey: '应用标识无效',
  appKeyMismatch: '应用标识不一致',
  tooManyDevices: '登录的设备过多，请在其他设备退出后再试',
  sessionEnded: 'IM登录已失效，请重新登录',
  muted: '你已被禁言',
  blocked: '消息含有不允许的内容',
  groupMissing: '群组不存在',
  notInGroup: '你不在该群组中',
  alreadyInGroup: '你已在该群组中',
  groupFull: '群组成员已满',
  sendFailed: '发送失败，请稍后再试',
  tooFrequent: '发送太频繁，请稍后再试',
} as const

function field(value: unknown, name: string): unknown {
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined
}

function vendorCode(err: unknown): number | null {
  const type = field(err, 'type')
  return typeof type === 'number' ? type : null
}

/**
 * The answer to a refused token request, as the SDK passes it on: the REST error's name
 * ("invalid_grant", ...) from the reply's JSON text, the SDK's code for it and the HTTP status.
 */
function tokenRefusal(err: unknown): { name: string; code: number | null; httpCode: number } {
  const data = field(err, 'data')
  let reply = field(data, 'error') !== undefined ? data : field(data, 'data')
  if (typeof reply === 'string') {
    try {
      reply = JSON.parse(reply)
    } catch {
      // A body that is not JSON names no error.
      reply = null
    }
  }
  const name = field(reply, 'error')
  return {
    name: typeof name === 'string' ? name : '',
    code: vendorCode(data),
    httpCode: Number(field(field(data, 'extraInfo'), 'httpCode')) || 0,
  }
}

/**
 * A vendor error that ends the login on the service's side: the user logged in on another
 * device (the app logs out), the user was removed (its account was closed), or the password
 * changed (the login is refused from now on). Null for any other error.
 */
export function sessionEndError(err: unknown): ImError | null {
  switch (vendorCode(err)) {
    case VENDOR.USER_LOGIN_ANOTHER_DEVICE:
    case VENDOR.USER_KICKED_BY_OTHER_DEVICE:
      return new ImError(statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE, ERROR_MESSAGES.anotherDevice)
    case VENDOR.USER_REMOVED:
      return new ImError(statusCode.WEBIM_CONNCTION_USER_REMOVED, ERROR_MESSAGES.accountClosed)
    case VENDOR.USER_KICKED_BY_CHANGE_PASSWORD:
      return new ImError(statusCode.WEBIM_CONNCTION_AUTH_ERROR, EASEMOB_ERROR_TEXT.sessionEnded)
    default:
      return null
  }
}

/** Why a login failed, in the app's error kinds: a refusal, a bad key, or no service reached. */
export function loginError(err: unknown): ImError {
  if (err instanceof ImError) return err
  const { WEBIM_CONNCTION_AUTH_ERROR: AUTH, WEBIM_CONNCTION_APPKEY_NOT_ASSIGN_ERROR: APPKEY, WEBIM_CONNCTION_OPEN_ERROR: OPEN } = statusCode
  switch (vendorCode(err)) {
    case VENDOR.AUTH_ERROR:
    case VENDOR.USER_NOT_FOUND:
    case VENDOR.TOKEN_NOT_ASSIGN_ERROR:
    case VENDOR.TOKEN_EXPIRED:
      return new ImError(AUTH, EASEMOB_ERROR_TEXT.refused)
    case VENDOR.OPEN_ERROR:
    case VENDOR.OPEN_USERGRID_ERROR: {
      // A refused token request says why in its REST error; anything else found no service.
      const refusal = tokenRefusal(err)
      if (refusal.name === 'invalid_grant' || refusal.code === VENDOR.USER_NOT_FOUND) return new ImError(AUTH, EASEMOB_ERROR_TEXT.refused)
      if (refusal.name.includes('application_not_found')) return new ImError(APPKEY, EASEMOB_ERROR_TEXT.appKey)
      if (refusal.httpCode >= 400 && refusal.httpCode < 500) return new ImError(AUTH, EASEMOB_ERROR_TEXT.loginRefused)
      return new ImError(OPEN, ERROR_MESSAGES.openFailed)
    }
    case VENDOR.APPKEY_NOT_ASSIGN_ERROR:
    case VENDOR.REST_PARAMS_STATUS:
      return new ImError(APPKEY, EASEMOB_ERROR_TEXT.appKey)
    case VENDOR.USER_LOGIN_TOO_MANY_DEVICES:
      return new ImError(OPEN, EASEMOB_ERROR_TEXT.tooManyDevices)
    default:
      return sessionEndError(err) ?? new ImError(OPEN, ERROR_MESSAGES.openFailed)
  }
}

/** Why a message or a join request was refused, in the app's error kinds. */
export function sendError(err: unknown): ImError {
  if (err instanceof ImError) return err
  const { WEBIM_MESSAGE_SED_ERROR: REFUSED } = statusCode
  switch (vendorCode(err)) {
    case VENDOR.CONNECTION_CLOSED:
    case VENDOR.CLIENT_OFFLINE:
    case VENDOR.AUTH_ERROR:
      return new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened)
    case VENDOR.DISCONNECTED:
    case VENDOR.MESSAGE_WEBSOCKET_DISCONNECTED:
      return new ImError(statusCode.WEBIM_CONNCTION_DISCONNECTED, ERROR_MESSAGES.disconnected)
    case VENDOR.REQUEST_TIMEOUT:
    case VENDOR.MESSAGE_SEND_TIMEOUT:
      return new ImError(statusCode.WEBIM_MESSAGE_TIMEOUT, ERROR_MESSAGES.timeout)
    case VENDOR.USER_MUTED_BY_ADMIN:
    case VENDOR.SERVICE_NOT_ALLOW_MESSAGING_MUTE:
      return new ImError(REFUSED, EASEMOB_ERROR_TEXT.muted)
    case VENDOR.MESSAGE_INCLUDE_ILLEGAL_CONTENT:
    case VENDOR.MESSAGE_EXTERNAL_LOGIC_BLOCKED:
    case VENDOR.MESSAGE_MODERATION_BLOCKED:
      return new ImError(REFUSED, EASEMOB_ERROR_TEXT.blocked)
    case VENDOR.MESSAGE_CURRENT_LIMITING:
      return new ImError(statusCode.MESSAGE_CURRENT_LIMITING, EASEMOB_ERROR_TEXT.tooFrequent)
    case VENDOR.GROUP_NOT_EXIST:
      return new ImError(REFUSED, EASEMOB_ERROR_TEXT.groupMissing)
    case VENDOR.GROUP_NOT_JOINED:
      return new ImError(REFUSED, EASEMOB_ERROR_TEXT.notInGroup)
    case VENDOR.GROUP_ALREADY_JOINED:
      return new ImError(REFUSED, EASEMOB_ERROR_TEXT.alreadyInGroup)
    case VENDOR.GROUP_MEMBERS_FULL:
      return new ImError(REFUSED, EASEMOB_ERROR_TEXT.groupFull)
    default:
      return new ImError(REFUSED, EASEMOB_ERROR_TEXT.sendFailed)
  }
}

/** The error the app hears when the socket of an open login drops (the SDK then reconnects). */
export function droppedError(): ImError {
  return new ImError('socket_error', ERROR_MESSAGES.disconnected)
}
