// Sending the user's own messages: the IM service first, then the record on the bus and in the store.
import { announceRecord, ImMessage, requireConnection, type MessageFields } from '@/im'
import { formatDateText } from '@/utils/formatDateText'
import type { WireKind } from '@contract/imProtocol'
import type { MessageExt, MessageRecord } from '@/chat'

/** Where and as whom this chat sends. */
export interface ChatTarget {
  chatType: 'singleChat' | 'groupChat'
  /** The peer's IM user name or the group id. */
  to: string
  /** The user's phone. */
  myName: string
  ext: MessageExt
}

export interface OwnMessage {
  kind: WireKind
  fields?: MessageFields
  msgType: string
  content: string
  /** The extension sent and recorded; the chat's own when not given. */
  ext?: MessageExt
  /** What the own record keeps as its extension, when it differs from what was sent. */
  recordExt?: MessageExt
}

/** The record of a message the service has accepted. */
export function ownRecord(target: ChatTarget, msg: OwnMessage, hxid: string, now: Date = new Date()): MessageRecord {
  const group = target.chatType === 'groupChat'
  return {
    chatType: group ? 'groupchat' : 'singleChat',
    content: msg.content,
    msgType: msg.msgType,
    isread: 1,
    created_at: formatDateText(now),
    fromUser: String(target.myName),
    toUser: String(target.to),
    hxid,
    ext: JSON.stringify(msg.ext ?? target.ext),
    ...(group ? {} : { isMyself: true }),
  }
}

/**
 * Sends one message. Only once the service has accepted it is the own record announced and
 * stored; a refusal rejects and leaves nothing behind.
 */
export async function sendOwnMessage(target: ChatTarget, msg: OwnMessage): Promise<MessageRecord> {
  const conn = requireConnection()
  const id = conn.getUniqueId()
  const ext = msg.ext ?? target.ext
  const message = new ImMessage(msg.kind, id).set({
    ...msg.fields,
    to: target.to,
    chatType: target.chatType,
    from: target.myName,
    roomType: false,
    ext,
  })
  await conn.send(message.body)
  const record = ownRecord(target, { ...msg, ext: msg.recordExt ?? ext }, id)
  void announceRecord(target.chatType === 'groupChat' ? 'em.group.message' : 'em.single.message', record)
  return record
}
