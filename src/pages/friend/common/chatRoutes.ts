/** The other party of a one-to-one chat, as the chat route names it. */
export interface PeerView {
  fromUserId: string
  platformId: string | number
  fromUserName: string
  fromImage: string
}

const text = (value: unknown): string => (value == null ? '' : String(value))

/** The one-to-one chat screen of a peer. */
export function singleChatUrl(peer: PeerView): string {
  const q = (v: unknown) => encodeURIComponent(text(v))
  return `/pages/friend/chat?id=${q(peer.fromUserId)}&userId=${q(peer.platformId)}&name=${q(peer.fromUserName)}&heading=${q(peer.fromImage)}`
}

/** The group chat screen of a group. */
export function groupChatUrl(groupname: unknown, groupid: unknown): string {
  return `/pages/friend/ChatGroup?groupName=${encodeURIComponent(text(groupname))}&groupId=${encodeURIComponent(text(groupid))}`
}
