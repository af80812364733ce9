// Putting pages of stored history in front of what a chat shows, in blocks the list draws apart.
import { recordKey, toChatRecord, type ChatRecord, type StoredMessageRecord } from '@/chat'

/**
 * Records the list draws together. A block keeps its key for good, so the list leaves the blocks it
 * has alone when a page goes in front of them or a live record joins the last.
 */
export interface RecordBlock {
  key: string
  records: readonly ChatRecord[]
}

/** Live records join the last block until it holds this many, so a long live chat redraws little. */
const LIVE_BLOCK_SIZE = 20

/**
 * The records of a page (newest first) to put in front of the list, oldest first: records with an
 * unreadable extension or that `keep` refuses are skipped, and a record already shown (it arrived
 * live before its page was read) is not shown twice.
 */
export function olderRecords(
  page: readonly StoredMessageRecord[],
  keep: (row: StoredMessageRecord) => boolean,
  shown: ReadonlySet<string>,
): ChatRecord[] {
  const older: ChatRecord[] = []
  const taken = new Set<string>()
  for (const row of page) {
    if (!keep(row)) continue
    const record = toChatRecord(row)
    const key = record && recordKey(record)
    if (!record || !key || shown.has(key) || taken.has(key)) continue
    taken.add(key)
    older.push(record)
  }
  return older.reverse()
}

/** A page's records (oldest first) as a block, none for a page with nothing to show. */
export function pageBlock(older: readonly ChatRecord[]): RecordBlock | null {
  return older.length ? { key: `page-${recordKey(older[0])}`, records: older } : null
}

/** The blocks with a page's block in front. */
export function prependBlock(blocks: readonly RecordBlock[], page: RecordBlock | null): readonly RecordBlock[] {
  return page ? [page, ...blocks] : blocks
}

/** The blocks with a live record at the end: in the last block while it is a live one with room. */
export function appendLive(blocks: readonly RecordBlock[], record: ChatRecord): readonly RecordBlock[] {
  const last = blocks.at(-1)
  if (last?.key.startsWith('live-') && last.records.length < LIVE_BLOCK_SIZE) {
    return [...blocks.slice(0, -1), { key: last.key, records: [...last.records, record] }]
  }
  return [...blocks, { key: `live-${recordKey(record)}`, records: [record] }]
}

/** The smallest table key of a page: the next page starts below it. */
export function oldestIdOf(page: readonly { id: number }[], current: number | null): number | null {
  let oldest = current
  for (const row of page) if (oldest === null || row.id < oldest) oldest = row.id
  return oldest
}
