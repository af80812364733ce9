// Putting pages of stored history in front of what a chat shows.
import { recordKey, toChatRecord, type ChatRecord, type StoredMessageRecord } from '@/chat'

/**
 * A page (newest first) in front of the list (oldest first): records with an unreadable
 * extension or that `keep` refuses are skipped, and a record the list already holds (it arrived
 * live before its page was read) is not shown twice.
 */
export function mergeHistoryPage(
  list: readonly ChatRecord[],
  page: readonly StoredMessageRecord[],
  keep: (row: StoredMessageRecord) => boolean,
): ChatRecord[] {
  const shown = new Set(list.map(recordKey))
  const older: ChatRecord[] = []
  for (const row of page) {
    if (!keep(row)) continue
    const record = toChatRecord(row)
    if (!record || shown.has(recordKey(record))) continue
    shown.add(recordKey(record))
    older.unshift(record)
  }
  return [...older, ...list]
}

/** The smallest table key of a page: the next page starts below it. */
export function oldestIdOf(page: readonly { id: number }[], current: number | null): number | null {
  let oldest = current
  for (const row of page) if (oldest === null || row.id < oldest) oldest = row.id
  return oldest
}
