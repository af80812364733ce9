import { decodeExt } from '@/chat'

export interface Viewer {
  /** The user's phone (IM user name). */
  phone: string
  /** The user's member id. */
  mid: number | string
}

interface ChatRow {
  chatType?: unknown
  msgType?: unknown
  fromUser?: unknown
  ext?: unknown
}

/**
 * Whether a stored chat record is shown to the user. The conversation list and the group chat
 * apply the whole rule; the one-to-one chat its first point. A record whose extension cannot be
 * read is not shown. `ext` is the row's extension decoded, when the caller holds it already.
 */
export function isChatRecordVisible(row: ChatRow, viewer: Viewer, ext = decodeExt(row.ext)): boolean {
  if (!ext) return false
  const phone = String(viewer.phone)
  const mid = String(viewer.mid)
  const fromMe = String(row.fromUser ?? '') === phone
  if (row.chatType !== 'groupchat') return String(ext.chatId ?? '') === phone || fromMe
  if (row.msgType === 'deleteGroupNotice') return true
  if (row.msgType === 'invateNotice') {
    if ('invateUserList' in ext) return String(ext.handleCurrentUser ?? '') !== mid
    return fromMe
  }
  return String(ext.affiliationsId ?? '')
    .split(',')
    .includes(mid)
}
