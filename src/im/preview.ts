// How a message record reads outside its chat: the other party of a one-to-one record and a preview by kind.
import type { MessageExt } from './records'

export interface PeerView {
  fromUserId: string
  platformId: string
  fromUserName: string
  fromImage: string
}

interface PeerSource {
  chatType?: string
  fromUser: string
  toUser: string
  ext: MessageExt
}

/**
 * The other party of a one-to-one record. The conversation id is the peer's IM user name, so
 * the extension's names and avatar are taken only when it describes that same user; a record
 * whose extension claims another sender shows the real one, by phone.
 */
export function peerView(record: PeerSource, myPhone: string): PeerView {
  const ext = record.ext ?? {}
  const peer = String(record.toUser ?? '')
  const mine = String(record.fromUser) === myPhone
  const claimed = String((mine ? ext.chatId : ext.fromUserId) ?? '')
  if (claimed !== peer || (!mine && String(record.fromUser) !== peer)) {
    return { fromUserId: peer, platformId: '', fromUserName: peer, fromImage: '' }
  }
  const text = (v: unknown) => (v == null ? '' : String(v))
  return mine
    ? { fromUserId: peer, platformId: text(ext.toPlatfromId), fromUserName: text(ext.toName) || peer, fromImage: text(ext.toImage) }
    : { fromUserId: peer, platformId: text(ext.platformId), fromUserName: text(ext.fromUserName) || peer, fromImage: text(ext.fromImage) }
}

/** The one-line preview of a record by its kind; unknown kinds have none. */
export function previewText(record: { msgType: string; content: string }): string {
  const content = String(record.content ?? '')
  switch (record.msgType) {
    case 'TEXT':
    case 'invateNotice':
    case 'deleteGroupNotice':
      return content
    case 'image':
      return '[图片]'
    case 'location':
      return '[位置]'
    case 'video':
      return '[视频]'
    case 'audio':
      return '[语音]'
    case 'notice':
      return '[群公告]' + content
    default:
      return ''
  }
}

/** The route of a record's conversation screen. */
export function conversationUrl(record: PeerSource & { chatType?: string }, myPhone: string): string {
  if (record.chatType === 'groupchat') {
    const ext = record.ext ?? {}
    const q = new URLSearchParams({ groupName: String(ext.groupname ?? ''), groupId: String(ext.groupid ?? record.toUser) })
    return `/pages/friend/ChatGroup?${q}`
  }
  const peer = peerView(record, myPhone)
  const q = new URLSearchParams({ id: peer.fromUserId, userId: peer.platformId, name: peer.fromUserName, heading: peer.fromImage })
  return `/pages/friend/chat?${q}`
}
