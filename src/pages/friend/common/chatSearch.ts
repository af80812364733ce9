import { decodeExt } from '@/sqlite/initSql'
import { groupChatUrl, peerView, singleChatUrl } from './peerView'

/** A stored record as the search reads it. */
export interface SearchableRecord {
  chatType?: unknown
  msgType?: unknown
  fromUser?: unknown
  toUser?: unknown
  ext?: unknown
}

/** A text record with its extension decoded. */
export interface TextRecord {
  chatType: string
  fromUser: string
  toUser: string
  ext: Record<string, unknown>
}

export interface ChatSearchResult {
  /** The conversation id. */
  key: string
  name: string
  /** Empty when the conversation has no picture. */
  avatar: string
  url: string
}

/** The text records among stored rows, oldest first as given; rows whose extension cannot be read are left out. */
export function textRecords(rows: readonly SearchableRecord[]): TextRecord[] {
  const out: TextRecord[] = []
  for (const row of rows) {
    if (!row || row.msgType !== 'TEXT') continue
    const ext = decodeExt(row.ext)
    if (!ext) continue
    out.push({ chatType: String(row.chatType ?? ''), fromUser: String(row.fromUser ?? ''), toUser: String(row.toUser ?? ''), ext })
  }
  return out
}

const str = (v: unknown) => (v == null ? '' : String(v))

/**
 * One result per conversation whose name contains the text: the group name for a group, the
 * peer's name for a one-to-one chat (so the user's own name finds nothing).
 */
export function searchChats(records: readonly TextRecord[], text: string, myPhone: string): ChatSearchResult[] {
  if (!text) return []
  const found = new Map<string, ChatSearchResult>()
  for (const record of records) {
    if (found.has(record.toUser)) continue
    if (record.chatType === 'groupchat') {
      const groupname = str(record.ext.groupname)
      if (!groupname.includes(text)) continue
      found.set(record.toUser, {
        key: record.toUser,
        name: groupname,
        avatar: str(record.ext.images),
        url: groupChatUrl(groupname, record.ext.groupid),
      })
    } else {
      const peer = peerView(record, myPhone)
      if (!peer.fromUserName.includes(text)) continue
      found.set(record.toUser, { key: record.toUser, name: peer.fromUserName, avatar: peer.fromImage, url: singleChatUrl(peer) })
    }
  }
  return [...found.values()]
}
