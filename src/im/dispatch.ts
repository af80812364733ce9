import type { InboundMessage } from './sdk'
import { formatDateText } from '@/utils/formatDateText'
import { withOwnAddresses } from './fileAddresses'
import { extObject, type InvitedUser, type MessageExt, type MessageRecord } from '@/chat'
import type { RecordEvent, RecordSink } from './sink'

export const DISSOLVED_TEXT = '管理员解散了群聊'

/** The kind of an inbound message as a record; a provider's kind never passes for an announcement. */
function recordKind(contentsType: unknown): string {
  const kind = String(contentsType ?? '').toLowerCase()
  return kind === 'notice' ? 'custom' : kind
}

/** The record of an inbound message before the overrides of its kind. */
export function buildRecord(message: InboundMessage): MessageRecord {
  return {
    chatType: message.chatType === 'groupchat' ? 'groupchat' : 'singleChat',
    content: message.sourceMsg ?? '',
    msgType: recordKind(message.contentsType),
    isread: 0,
    created_at: formatDateText(Number.parseInt(String(message.time), 10)),
    fromUser: String(message.from ?? ''),
    toUser: String(message.to ?? ''),
    hxid: String(message.id ?? ''),
    ext: extObject(message.ext),
  }
}

/** "张三 邀请你、李四加入了群聊": the logged-in user is named "你". */
export function invitationText(inviter: unknown, invited: InvitedUser[], myPhone: string): string {
  const names = invited.map((u) => (String(u?.phone) === myPhone ? '你' : String(u?.nickname ?? '')))
  return `${String(inviter ?? '')} 邀请${names.join('、')}加入了群聊`
}

const customOf = (message: InboundMessage): Record<string, unknown> =>
  message.customExts && typeof message.customExts === 'object' ? message.customExts : {}

const invitedOf = (custom: Record<string, unknown>): InvitedUser[] =>
  Array.isArray(custom.invateUserList) ? (custom.invateUserList as InvitedUser[]) : []

export type GroupLineKind = 'invitation' | 'dissolution'

/** The line of a group a custom message asks to be shown as; a location is none, whatever else it holds. */
export function groupLineKind(message: InboundMessage): GroupLineKind | null {
  if (message.contentsType !== 'CUSTOM') return null
  const custom = customOf(message)
  if (custom.addr != null) return null
  if (custom.invateUserList != null) return 'invitation'
  if (custom.customEventType != null) return 'dissolution'
  return null
}

/** The text of the line as the message itself words it. */
function claimedText(message: InboundMessage, kind: GroupLineKind, myPhone: string): string {
  return kind === 'dissolution' ? DISSOLVED_TEXT : invitationText(extObject(message.ext).handleUser, invitedOf(customOf(message)), myPhone)
}

/** A line nobody entitled sent: shown as the sender's own words, in a bubble under its name. */
export function asSendersWords(message: InboundMessage, kind: GroupLineKind, myPhone: string): Partial<MessageRecord> {
  return { content: claimedText(message, kind, myPhone), msgType: 'TEXT' }
}

/**
 * Overrides of a custom message, tested in order: location, invitation, dissolution, other. The
 * lines of a group are lines only in a group chat (where the dispatcher checks who sent them).
 */
function customOverrides(message: InboundMessage, myPhone: string): Partial<MessageRecord> {
  const ext = extObject(message.ext)
  const custom = customOf(message)
  if (custom.addr != null) {
    return { content: message.sourceMsg ?? '', msgType: 'location', ext: { ...ext, ...custom } }
  }
  const kind = groupLineKind(message)
  if (kind && message.chatType !== 'groupchat') return asSendersWords(message, kind, myPhone)
  if (kind === 'invitation') {
    const invited = invitedOf(custom)
    return {
      content: invitationText(ext.handleUser, invited, myPhone),
      msgType: 'invateNotice',
      ext: { ...ext, ...custom, invateUserListId: invited.map((u) => String(u?.phone)) } as MessageExt,
    }
  }
  if (kind === 'dissolution') {
    return { content: DISSOLVED_TEXT, msgType: 'invateNotice', ext: { ...ext, ...custom, invateUserList: [] } as MessageExt }
  }
  return {}
}

/** Fields that replace the built ones, by kind of inbound message. */
export function overridesFor(message: InboundMessage, myPhone: string): Partial<MessageRecord> {
  switch (message.contentsType) {
    case 'TEXT':
      return { content: message.sourceMsg ?? '', msgType: 'TEXT' }
    case 'IMAGE':
      return { content: message.url ?? '', msgType: 'image' }
    case 'VOICE':
      return { content: message.url ?? '', msgType: 'audio' }
    case 'VIDEO':
      return { content: message.url ?? '' }
    case 'CUSTOM':
      return customOverrides(message, myPhone)
    default:
      return {}
  }
}

/** A record as it is announced: one-to-one records on the single event, group records on the group event. */
export interface InboundRecord {
  event: RecordEvent
  record: MessageRecord
}

/**
 * The record of an inbound message. One-to-one records are keyed by the peer: the sender, or the
 * recipient when the user sent the message from another device. Pure, so the store's worker
 * builds the records of a burst with it too.
 */
export function inboundRecord(
  message: InboundMessage,
  overrides: Partial<MessageRecord>,
  myPhone: string,
  bases?: readonly string[],
): InboundRecord {
  const record: MessageRecord = withOwnAddresses({ ...buildRecord(message), ...overrides }, bases)
  // What the user wrote on another device is not news to the user.
  if (record.fromUser === myPhone) record.isread = 1
  if (record.chatType === 'groupchat') return { event: 'em.group.message', record }
  record.toUser = record.fromUser !== myPhone ? record.fromUser : String(message.to ?? '')
  return { event: 'em.single.message', record }
}

/**
 * Turns an inbound message into its record and hands it to the sink, which stores and announces
 * it. Resolves with the record once it is stored; rejects when it could not be, so the message
 * is not confirmed to the service.
 */
export function handleReceiveMsg(message: InboundMessage, overrides: Partial<MessageRecord>, sink: RecordSink): Promise<MessageRecord> {
  const { event, record } = inboundRecord(message, overrides, sink.myPhone())
  return Promise.resolve(sink.announce(event, record)).then(() => record)
}
