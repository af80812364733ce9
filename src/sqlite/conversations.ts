// Conversation summaries and history pages of the local message store.
import type { StoredMessageRecord } from '@/im/records'
import { decodeExt } from './extCodec'
import { CHAT_TABLE } from './messageTables'
import { isChatRecordVisible, type Viewer } from './visibility'
import { messageStore } from './appStore'

export interface ConversationSummary {
  /** The conversation id (`toUser`). */
  id: string
  /** The newest visible record, its extension decoded to JSON text. */
  newest: StoredMessageRecord
  unread: number
}

export interface HistoryPage {
  /** Newest first. */
  data: StoredMessageRecord[]
  hasMore: boolean
}

const sortTime = (createdAt: string) => {
  const t = new Date(String(createdAt ?? '').replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : 0
}

/** One summary per conversation of the member's visible records, newest conversation first. */
export async function listConversations(viewer: Viewer): Promise<ConversationSummary[]> {
  const rows = await messageStore().queryTableList<StoredMessageRecord>(CHAT_TABLE, {}, 'id')
  const byId = new Map<string, ConversationSummary>()
  for (const row of rows) {
    if (!isChatRecordVisible(row, viewer)) continue
    const ext = decodeExt(row.ext)
    const record = { ...row, ext: JSON.stringify(ext) }
    const unread = row.isread ? 0 : 1
    const current = byId.get(row.toUser)
    if (!current) {
      byId.set(row.toUser, { id: row.toUser, newest: record, unread })
      continue
    }
    current.unread += unread
    // Rows come oldest first: a later row with the same time is the newer one.
    if (sortTime(row.created_at) >= sortTime(current.newest.created_at)) current.newest = record
  }
  return [...byId.values()].sort(
    (a, b) => sortTime(b.newest.created_at) - sortTime(a.newest.created_at) || b.newest.id - a.newest.id,
  )
}

/** Up to `size` records of a conversation older than `beforeId` (all when null), newest first. */
export async function queryHistoryPage(conversationId: string, beforeId: number | null, size = 10): Promise<HistoryPage> {
  const rows = await messageStore().queryTableList<StoredMessageRecord>(CHAT_TABLE, { toUser: conversationId }, 'id')
  const older = beforeId == null ? rows : rows.filter((r) => r.id < beforeId)
  const data = older.slice(Math.max(0, older.length - size)).reverse()
  return { data, hasMore: older.length > size }
}

export function markConversationRead(conversationId: string): Promise<void> {
  return messageStore().updateTableData(CHAT_TABLE, { isread: 1 }, conversationId, 'toUser').then(() => undefined)
}

export function deleteConversation(conversationId: string): Promise<void> {
  return messageStore().deleteTable(CHAT_TABLE, { toUser: conversationId }).then(() => undefined)
}
