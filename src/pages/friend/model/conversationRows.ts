// The rows of the conversation list: one per conversation, pinned first, own phone left out.
import type { ConversationFace } from '@/im'
import { conversationUrl, previewText, sortTime, toChatRecord, type ChatRecord } from '@/chat'
import type { ConversationSummary } from '@/sqlite/initSql'

/** A conversation as the screen keeps it: its newest record and unread count. */
export interface Conversation {
  id: string
  newest: ChatRecord
  unread: number
}

export interface ConversationRow {
  id: string
  groupName: string
  chartType: string
  images: string
  isRead: number
  /** The unread badge is shown (count above 0 and not muted). */
  showBadge: boolean
  preview: string
  created_at: string
  /** Where a tap goes. */
  url: string
}

export interface RowSettings {
  phone: string
  /** Pinned conversation ids. */
  sortVal: readonly string[]
  /** Conversation ids whose badge is hidden. */
  noShowReadGroupList: readonly string[]
  /**
   * The title and picture of a conversation: the group's record, the peer's profile. What its
   * records say about their sender or group is not believed.
   */
  face(chatType: string, id: string): ConversationFace
}

/** Summaries from the store as conversations; a summary whose record cannot be read is left out. */
export function fromSummaries(summaries: readonly ConversationSummary[]): Conversation[] {
  const out: Conversation[] = []
  for (const s of summaries) {
    const newest = toChatRecord(s.newest)
    if (newest) out.push({ id: String(s.id), newest, unread: Number(s.unread) || 0 })
  }
  return out
}

const byNewest = (a: Conversation, b: Conversation) => sortTime(b.newest.created_at) - sortTime(a.newest.created_at)

/** A record that arrived live: its conversation moves to the top with one more unread when it is unread. */
export function withLiveRecord(list: readonly Conversation[], record: ChatRecord): Conversation[] {
  return withLiveRecords(list, [record])
}

/**
 * Records that arrived together (a stored batch), each as if it came alone, with the list sorted
 * once: a burst costs one sort, not one per record.
 */
export function withLiveRecords(list: readonly Conversation[], records: readonly ChatRecord[]): Conversation[] {
  const before = new Map(list.map((c) => [c.id, c]))
  // In the order last touched: re-inserting moves a conversation to the end.
  const touched = new Map<string, Conversation>()
  // Each newest record's time, read once: a batch brings thousands of records for a few conversations.
  const newestAt = new Map<string, number>()
  for (const record of records) {
    const id = String(record.toUser)
    const current = touched.get(id) ?? before.get(id)
    const unread = (current?.unread ?? 0) + (record.isread ? 0 : 1)
    const at = sortTime(record.created_at)
    const later = !current || at >= (newestAt.get(id) ?? sortTime(current.newest.created_at))
    if (later) newestAt.set(id, at)
    touched.delete(id)
    touched.set(id, { id, newest: later ? record : current.newest, unread })
  }
  const next = [...touched.values()].reverse().concat(list.filter((c) => !touched.has(c.id)))
  // A stable sort keeps the conversation touched last first among equal times.
  return next.sort(byNewest)
}

/** "update:read": the conversation's badge goes away. */
export function withRead(list: readonly Conversation[], id: string): Conversation[] {
  return list.map((c) => (c.id === id ? { ...c, unread: 0 } : c))
}

function toRow(c: Conversation, settings: RowSettings): ConversationRow {
  const r = c.newest
  const face = settings.face(r.chatType, c.id)
  return {
    id: c.id,
    groupName: face.title,
    chartType: r.chatType,
    images: face.avatar,
    isRead: c.unread,
    showBadge: c.unread > 0 && !settings.noShowReadGroupList.includes(c.id),
    preview: previewText(r),
    created_at: r.created_at,
    url: conversationUrl(r.chatType, c.id, face),
  }
}

/**
 * Rows in the order of their newest record; with pinned ids, each pinned conversation is put in
 * front and each other one at the end, walking that order. The user's own phone is no conversation.
 */
export function conversationRows(list: readonly Conversation[], settings: RowSettings): ConversationRow[] {
  const ordered = [...list].sort(byNewest)
  const pinned = new Set(settings.sortVal.map(String))
  const out: Conversation[] = []
  if (pinned.size) {
    for (const c of ordered) {
      if (pinned.has(c.id)) out.unshift(c)
      else out.push(c)
    }
  } else out.push(...ordered)
  return out.filter((c) => c.id !== settings.phone).map((c) => toRow(c, settings))
}
