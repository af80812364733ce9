/** The other party of a one-to-one chat, as the chat route names it. */
export interface PeerView {
  fromUserId: string
  platformId: string | number
  fromUserName: string
  fromImage: string
}

const text = (value: unknown): string => (value == null ? '' : String(value))

/** The one-to-one chat screen of a peer. */
function singleChatUrl(peer: PeerView): string {
  const q = (v: unknown) => encodeURIComponent(text(v))
  return `/pages/friend/chat?id=${q(peer.fromUserId)}&userId=${q(peer.platformId)}&name=${q(peer.fromUserName)}&heading=${q(peer.fromImage)}`
}

/** The group chat screen of a group. */
export function groupChatUrl(groupname: unknown, groupid: unknown): string {
  return `/pages/friend/ChatGroup?groupName=${encodeURIComponent(text(groupname))}&groupId=${encodeURIComponent(text(groupid))}`
}

/** What the IM client's directory knows of a conversation: its title and picture, and the peer of a one-to-one chat. */
export interface ConversationView {
  title: string
  avatar: string
  peer: { memberId: string } | null
}

/** The screen of a conversation, opened with what the directory knows of it. */
export function conversationUrl(chatType: string, id: string, face: ConversationView): string {
  if (chatType === 'groupchat') return groupChatUrl(face.title, id)
  return singleChatUrl({ fromUserId: id, platformId: face.peer?.memberId ?? '', fromUserName: face.title, fromImage: face.avatar })
}
