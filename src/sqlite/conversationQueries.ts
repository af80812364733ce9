// Reads of the message store that screens ask for: the conversation list from its summary, and
// history pages by id.
import type { SqlConnection, SqlStatement } from '@/platform/sqlite'
import { type MessageExt, type StoredMessageRecord, decodeExt } from '@/chat'
import {
  foldRecords,
  LIST_SQL,
  SOURCE_COLUMNS,
  STALE_SQL,
  STATE_SQL,
  SUMMARY_VERSION,
  writeFullSummary,
  writeTotals,
  type ConversationTotals,
  type SummarySourceRow,
} from './conversationSummary'
import { CHAT_TABLE } from './tableNames'
import type { StoreCore } from './tableStore'
import type { Viewer } from './visibility'

export interface ConversationSummary {
  /** Conversation id: the records' `toUser`. */
  id: string
  /** The conversation's newest visible record, its extension decoded. */
  newest: StoredMessageRecord<MessageExt>
  /** Number of the conversation's visible records that are unread (isread 0). */
  unread: number
}

export interface HistoryPage {
  /** Newest first. */
  data: StoredMessageRecord[]
  /** Older records exist. */
  hasMore: boolean
}

/** Rows read per round trip while a summary is rebuilt, so no single step holds the thread long. */
const REBUILD_CHUNK = 2000

async function readInChunks(c: SqlConnection, filter: string, params: (string | number)[], into: (rows: SummarySourceRow[]) => void) {
  let after = 0
  for (;;) {
    const rows = (await c.all(
      `SELECT ${SOURCE_COLUMNS} FROM "${CHAT_TABLE}" WHERE ${filter} AND "id" > ? ORDER BY "id" LIMIT ${REBUILD_CHUNK}`,
      [...params, after],
    )) as unknown as SummarySourceRow[]
    into(rows)
    if (rows.length < REBUILD_CHUNK) return
    after = rows[rows.length - 1].id
  }
}

/** Recomputes the whole summary of the member for this viewer from the records. */
async function rebuildAll(c: SqlConnection, member: string, viewer: Viewer): Promise<void> {
  const totals = new Map<string, ConversationTotals>()
  await readInChunks(c, '"user_id" = ?', [member], (rows) => foldRecords(rows, viewer, totals))
  await runOrThrow(c, writeFullSummary(viewer, totals))
}

/** Recomputes the conversations marked stale by changes the summary could not follow. */
async function rebuildStale(c: SqlConnection, member: string, viewer: Viewer): Promise<void> {
  const stale = (await c.all<{ toUser: string }>(STALE_SQL, [member])).map((r) => String(r.toUser))
  const totals = new Map<string, ConversationTotals>()
  for (const toUser of stale) {
    await readInChunks(c, '"user_id" = ? AND "toUser" = ?', [member, toUser], (rows) => foldRecords(rows, viewer, totals))
  }
  await runOrThrow(c, writeTotals(member, stale, totals))
}

async function runOrThrow(c: SqlConnection, statements: SqlStatement[]) {
  const [result] = await c.batch([statements])
  if (!result.ok) throw new Error(result.error)
}

type ListRow = StoredMessageRecord & { summary_unread: number }

function toSummaries(rows: ListRow[]): ConversationSummary[] {
  return rows.map(({ summary_unread, ...record }) => ({
    id: String(record.toUser),
    newest: { ...record, ext: decodeExt(record.ext) ?? {} },
    unread: Number(summary_unread),
  }))
}

/** The conversations together with the highest record id they were read up to. */
export interface ConversationSnapshot {
  summaries: ConversationSummary[]
  /** Every record with this id or a lower one was in the store when the list was read. */
  upToId: number
}

const UP_TO_SQL = `SELECT MAX("id") AS "upTo" FROM "${CHAT_TABLE}"`

async function readConversations(core: StoreCore, viewer: Viewer, bounded: boolean): Promise<ConversationSnapshot> {
  const member = core.member()
  // The member's rows are theirs: visibility is judged with their own member id.
  const judge: Viewer = { phone: String(viewer.phone ?? ''), mid: member }
  return core.exclusive(async (c) => {
    // The statements leave at once; the list is used when the state says it is current. Nothing
    // is written while this runs, so the highest id belongs to the same moment as the list.
    const [state, listed, upTo] = await Promise.all([
      c.all<{ phone: string; mid: string; version: number; stale: number }>(STATE_SQL, [member, member]),
      c.all(LIST_SQL, [member]) as Promise<unknown> as Promise<ListRow[]>,
      bounded ? c.all<{ upTo: number | null }>(UP_TO_SQL) : Promise.resolve([]),
    ])
    const upToId = Number(upTo[0]?.upTo ?? 0)
    const s = state[0]
    const current = s && s.phone === judge.phone && s.mid === member && Number(s.version) === SUMMARY_VERSION
    if (current && Number(s.stale) === 0) return { summaries: toSummaries(listed), upToId }
    if (current) await rebuildStale(c, member, judge)
    else await rebuildAll(c, member, judge)
    return { summaries: toSummaries((await c.all(LIST_SQL, [member])) as unknown as ListRow[]), upToId }
  })
}

/**
 * The member's conversations, newest first, as the full scan of the records under the
 * visibility rule groups them. The summary is checked first and rebuilt from the records when
 * it is missing, for another viewer, of an older version or partly stale.
 */
export async function listConversationsIn(core: StoreCore, viewer: Viewer): Promise<ConversationSummary[]> {
  return (await readConversations(core, viewer, false)).summaries
}

/** As `listConversationsIn`, with the id the list was read up to: records announced later are not in it. */
export function conversationSnapshotIn(core: StoreCore, viewer: Viewer): Promise<ConversationSnapshot> {
  return readConversations(core, viewer, true)
}

const PAGE_FIRST = `SELECT * FROM "${CHAT_TABLE}" WHERE "user_id" = ? AND "toUser" = ? ORDER BY "id" DESC LIMIT ?`
const PAGE_BEFORE = `SELECT * FROM "${CHAT_TABLE}" WHERE "user_id" = ? AND "toUser" = ? AND "id" < ? ORDER BY "id" DESC LIMIT ?`

/** Up to `size` records of a conversation older than `beforeId` (the newest when null), newest first: a seek by id. */
export function queryHistoryPageIn(core: StoreCore, conversationId: string, beforeId: number | null, size = 10): Promise<HistoryPage> {
  const limit = Math.max(1, Math.floor(Number(size) || 10))
  const member = core.member()
  const id = String(conversationId)
  // One more than asked tells whether older records exist, without counting them.
  const [sql, params] =
    beforeId === null || beforeId === undefined
      ? [PAGE_FIRST, [member, id, limit + 1]]
      : [PAGE_BEFORE, [member, id, Number(beforeId), limit + 1]]
  return core.exec(async (c) => {
    const rows = (await c.all(sql, params)) as unknown as StoredMessageRecord[]
    return { data: rows.slice(0, limit), hasMore: rows.length > limit }
  })
}
