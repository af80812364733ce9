import { extObject } from '@/im/records'

/** The other party of a one-to-one record, as the conversation rows and the chat route name it. */
export interface PeerView {
  fromUserId: string
  platformId: string | number
  fromUserName: string
  fromImage: string
}

const text = (value: unknown): string => (value == null ? '' : String(value))

/**
 * The peer of a one-to-one record: the sender fields of its extension when a peer sent it, the
 * recipient fields when the user did, so that it always describes the other party.
 */
export function peerView(record: { fromUser?: unknown; toUser?: unknown; ext?: unknown }, myPhone: string): PeerView {
  const ext = extObject(record.ext)
  const sentByMe = text(record.fromUser) === String(myPhone)
  const view: PeerView = sentByMe
    ? { fromUserId: text(ext.chatId), platformId: ext.toPlatfromId ?? '', fromUserName: text(ext.toName), fromImage: text(ext.toImage) }
    : { fromUserId: text(ext.fromUserId), platformId: ext.platformId ?? '', fromUserName: text(ext.fromUserName), fromImage: text(ext.fromImage) }
  // The conversation id is the real other party: an extension that names someone else is not
  // believed, and the record shows under the real one's phone.
  const peer = text(record.toUser)
  const realSender = sentByMe || text(record.fromUser) === peer
  if (peer && (view.fromUserId !== peer || !realSender)) return { fromUserId: peer, platformId: '', fromUserName: peer, fromImage: '' }
  return view
}

/** The one-to-one chat screen of a peer. */
export function singleChatUrl(peer: PeerView): string {
  const q = (v: unknown) => encodeURIComponent(text(v))
  return `/pages/friend/chat?id=${q(peer.fromUserId)}&userId=${q(peer.platformId)}&name=${q(peer.fromUserName)}&heading=${q(peer.fromImage)}`
}

/** The group chat screen of a group. */
export function groupChatUrl(groupname: unknown, groupid: unknown): string {
  return `/pages/friend/ChatGroup?groupName=${encodeURIComponent(text(groupname))}&groupId=${encodeURIComponent(text(groupid))}`
}
