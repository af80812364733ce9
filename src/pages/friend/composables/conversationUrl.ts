import { groupChatUrl, peerView, singleChatUrl } from '../common/peerView'

/** The route of a record's conversation screen: the group chat, or the chat with the other party. */
export function conversationUrl(record: { chatType?: unknown; fromUser?: unknown; toUser?: unknown; ext?: unknown }, myPhone: string): string {
  if (record.chatType === 'groupchat') {
    const ext = (record.ext ?? {}) as Record<string, unknown>
    return groupChatUrl(ext.groupname, ext.groupid ?? record.toUser)
  }
  return singleChatUrl(peerView(record, myPhone))
}
