// The conversation summary: per member and conversation, the newest visible record and the number
// of visible unread ones, kept beside `chatmessage` in the same transactions as the records, so the
// conversation list reads a handful of rows instead of every record.
import type { SqlStatement, SqlValue } from '@/platform/sqlite'
import { isChatRecordVisible, type Viewer } from './visibility'
import { toSqlValue } from './sqlBuilder'
import type { InsertedRow, InsertPlan } from './insertPlan'

export const SUMMARY_TABLE = 'chatmessage_conversations'
/** Per member: the viewer the summary was computed for, and the rule's version. */
export const SUMMARY_STATE_TABLE = 'chatmessage_summary_state'
/** Conversations whose summary must be recomputed from their records before the next read. */
export const SUMMARY_STALE_TABLE = 'chatmessage_summary_stale'

/** Bumped whenever what the summary holds, or how it is computed, changes: older ones are rebuilt. */
export const SUMMARY_VERSION = 1

export const SUMMARY_DDL: string[] = [
  `CREATE TABLE IF NOT EXISTS "${SUMMARY_TABLE}" (
    "user_id" TEXT NOT NULL, "toUser" TEXT NOT NULL, "newest_id" INTEGER NOT NULL,
    "newest_time" REAL NOT NULL, "unread" INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY ("user_id", "toUser")) WITHOUT ROWID`,
  `CREATE INDEX IF NOT EXISTS "${SUMMARY_TABLE}_order" ON "${SUMMARY_TABLE}" ("user_id", "newest_time" DESC, "newest_id" DESC)`,
  `CREATE TABLE IF NOT EXISTS "${SUMMARY_STATE_TABLE}" (
    "user_id" TEXT PRIMARY KEY, "phone" TEXT NOT NULL, "mid" TEXT NOT NULL, "version" INTEGER NOT NULL) WITHOUT ROWID`,
  `CREATE TABLE IF NOT EXISTS "${SUMMARY_STALE_TABLE}" (
    "user_id" TEXT NOT NULL, "toUser" TEXT NOT NULL, PRIMARY KEY ("user_id", "toUser")) WITHOUT ROWID`,
]

/** A record's time as the conversation list sorts it: `created_at` read as local time; unreadable sorts oldest. */
export function sortTime(createdAt: unknown): number {
  const t = new Date(String(createdAt ?? '').replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : 0
}

const isUnread = (isread: unknown) => Number(isread) === 0

/** What a summary row holds for one conversation. */
export interface ConversationTotals {
  toUser: string
  newestId: number
  newestTime: number
  unread: number
}

/** The columns the summary is computed from. */
export interface SummarySourceRow {
  id: number
  chatType: unknown
  msgType: unknown
  fromUser: unknown
  toUser: unknown
  ext: unknown
  created_at: unknown
  isread: unknown
}

export const SOURCE_COLUMNS = '"id", "chatType", "msgType", "fromUser", "toUser", "ext", "created_at", "isread"'

/**
 * Folds records, oldest first by id, into per-conversation totals: the newest visible record
 * (on equal times the one stored last: messages of the same second stay in the order they came)
 * and the count of visible unread ones.
 */
export function foldRecords(rows: Iterable<SummarySourceRow>, viewer: Viewer, into = new Map<string, ConversationTotals>()) {
  for (const row of rows) {
    if (!isChatRecordVisible(row, viewer)) continue
    const toUser = String(row.toUser ?? '')
    const time = sortTime(row.created_at)
    const unread = isUnread(row.isread) ? 1 : 0
    const current = into.get(toUser)
    if (!current) into.set(toUser, { toUser, newestId: row.id, newestTime: time, unread })
    else {
      current.unread += unread
      if (time >= current.newestTime) {
        current.newestTime = time
        current.newestId = row.id
      }
    }
  }
  return into
}

/** A record joins the totals: counted when unread, and the newest when its time is later (on equal times, its id). */
const FOLD_TOTALS = `"unread" = "unread" + excluded."unread",
    "newest_id" = CASE WHEN excluded."newest_time" > "newest_time"
      OR (excluded."newest_time" = "newest_time" AND excluded."newest_id" > "newest_id") THEN excluded."newest_id" ELSE "newest_id" END,
    "newest_time" = MAX("newest_time", excluded."newest_time")`

const validState = `EXISTS (SELECT 1 FROM "${SUMMARY_STATE_TABLE}" s WHERE s."user_id" = ? AND s."phone" = ? AND s."mid" = ? AND s."version" = ${SUMMARY_VERSION})`

/**
 * Follows the INSERT OR IGNORE of a record the unique key does not hold (one without an IM id):
 * when it stored a new row (changes() > 0) and the member's summary is for this viewer, the
 * record joins its conversation's totals.
 */
const FOLD_INSERTED_SQL = `INSERT INTO "${SUMMARY_TABLE}" ("user_id", "toUser", "newest_id", "newest_time", "unread")
  SELECT ?, ?, last_insert_rowid(), ?, ? WHERE changes() > 0 AND ${validState}
  ON CONFLICT ("user_id", "toUser") DO UPDATE SET ${FOLD_TOTALS}`

/** Where the record ids stood when the running batch began: the rows above it are the batch's. */
const BATCH_START_TABLE = 'chatmessage_batch_start'

/** The id the running batch's records come after, in a batch whose plan folds its records. */
export const BATCH_START_ID = `(SELECT "id" FROM temp."${BATCH_START_TABLE}" WHERE "k" = 0)`

const MARK_BATCH_START: SqlStatement[] = [
  { sql: `CREATE TEMP TABLE IF NOT EXISTS "${BATCH_START_TABLE}" ("k" INTEGER PRIMARY KEY, "id" INTEGER NOT NULL)` },
  { sql: `INSERT OR REPLACE INTO temp."${BATCH_START_TABLE}" ("k", "id") SELECT 0, COALESCE(MAX("id"), 0) FROM "chatmessage"` },
]

/** The rows the running batch has stored so far: those above the ids where it began. */
const BATCH_STORED = `(SELECT COUNT(*) FROM "chatmessage" WHERE "id" > ${BATCH_START_ID})`

/**
 * When the batch stored every row it brought (the common case), each conversation's totals were
 * folded before it left: one row per conversation [conversation, IM id of its newest, time,
 * unread], its newest found by the unique key.
 */
const FOLD_CONVERSATIONS_SQL = `WITH "c" AS (
    SELECT value ->> 0 AS "toUser", value ->> 1 AS "hxid", value ->> 2 AS "t", value ->> 3 AS "u" FROM json_each(?))
  INSERT INTO "${SUMMARY_TABLE}" ("user_id", "toUser", "newest_id", "newest_time", "unread")
  SELECT ?, c."toUser", m."id", c."t", c."u" FROM "c" CROSS JOIN "chatmessage" m
    ON m."user_id" = ? AND m."hxid" = c."hxid" AND m."hxid" IS NOT NULL AND m."hxid" <> ''
  WHERE ${BATCH_STORED} = ? AND ${validState}
  ON CONFLICT ("user_id", "toUser") DO UPDATE SET ${FOLD_TOTALS}`

/**
 * Otherwise (a row held before, or one whose insert was undone) the batch's visible keyed records
 * are folded one by one, and only then read. The candidates are [IM id, conversation, time,
 * unread]; those the batch did not store find no row above the batch's start and count for nothing.
 * CROSS JOIN keeps the candidates outside, each a seek in the member's key, never a scan of the member's rows.
 */
const FOLD_BATCH_SQL = `WITH "c" AS (
    SELECT json_extract(value, '$[0]') AS "hxid", json_extract(value, '$[1]') AS "toUser",
      json_extract(value, '$[2]') AS "t", json_extract(value, '$[3]') AS "u"
    FROM json_each(CASE WHEN ${BATCH_STORED} <> ? THEN ? ELSE '[]' END)),
  "s" AS (
    SELECT c."toUser", m."id", c."t", c."u" FROM "c" CROSS JOIN "chatmessage" m
      ON m."user_id" = ? AND m."hxid" = c."hxid" AND m."hxid" IS NOT NULL AND m."hxid" <> ''
    WHERE m."id" > ${BATCH_START_ID}),
  "r" AS (
    SELECT "toUser", "id", "t", SUM("u") OVER (PARTITION BY "toUser") AS "unread",
      ROW_NUMBER() OVER (PARTITION BY "toUser" ORDER BY "t" DESC, "id" DESC) AS "place" FROM "s")
  INSERT INTO "${SUMMARY_TABLE}" ("user_id", "toUser", "newest_id", "newest_time", "unread")
  SELECT ?, "toUser", "id", "t", "unread" FROM "r" WHERE "place" = 1 AND ${validState}
  ON CONFLICT ("user_id", "toUser") DO UPDATE SET ${FOLD_TOTALS}`

/** A summary made for another phone than the one the records were judged for recomputes their conversations. */
const STALE_FOR_OTHER_PHONE_SQL = `INSERT OR IGNORE INTO "${SUMMARY_STALE_TABLE}" ("user_id", "toUser")
  SELECT ?, value FROM json_each(?) WHERE EXISTS (SELECT 1 FROM "${SUMMARY_STATE_TABLE}" s WHERE s."user_id" = ? AND s."phone" <> ?)`

const MARK_STALE_SQL = `INSERT OR IGNORE INTO "${SUMMARY_STALE_TABLE}" ("user_id", "toUser") SELECT ?, value FROM json_each(?)`

/** A row the unique key may hold already: keyed by a non-empty IM id. */
const isKeyed = (row: Record<string, unknown>) => {
  const hxid = toSqlValue(row.hxid)
  return hxid !== null && hxid !== ''
}

/** A viewer's share of a batch: its conversations, its visible keyed records, and their totals per conversation. */
interface ViewerFold {
  viewer: Viewer
  conversations: Set<string>
  candidates: [string, string, number, number][]
  /** Per conversation: [conversation, IM id of the newest, its time, unread]. */
  totals: Map<string, [string, string, number, number]>
}

/**
 * The statements that keep the summary beside a batch of inserted records: the visible ones join
 * their conversations' totals, and a summary for another phone (or an unknown one) recomputes
 * their conversations, so no record is left out. A record delivered twice in the batch is stored
 * (and counted) once, as its first copy.
 */
export function foldInsertedPlan(rows: readonly InsertedRow[]): InsertPlan {
  const plan: InsertPlan = { before: [], perRow: [], after: [], recover: [] }
  const byViewer = new Map<string, ViewerFold>()
  const seen = new Set<string>()
  /** The rows the batch stores when none is held before and none is refused. */
  let expected = 0
  // A burst's records share their times second by second.
  let lastCreated: unknown
  let lastTime = 0
  for (const { row, viewer, ext } of rows) {
    const mid = String(viewer.mid)
    const phone = String(viewer.phone ?? '')
    const key = `${mid}\u0000${phone}`
    let group = byViewer.get(key)
    if (!group) byViewer.set(key, (group = { viewer, conversations: new Set(), candidates: [], totals: new Map() }))
    const toUser = String(row.toUser ?? '')
    group.conversations.add(toUser)
    const perRow: SqlStatement[] = []
    plan.perRow.push(perRow)
    const hxid = isKeyed(row) ? String(toSqlValue(row.hxid)) : null
    // Only the first copy can be stored, whether or not it is shown.
    if (hxid !== null) {
      const seenKey = `${String(row.user_id ?? '')}\u0000${hxid}`
      if (seen.has(seenKey)) continue
      seen.add(seenKey)
    }
    expected++
    if (!phone || !isChatRecordVisible(row, viewer, ext)) continue
    if (row.created_at !== lastCreated || lastCreated === undefined) {
      lastCreated = row.created_at
      lastTime = sortTime(row.created_at)
    }
    const time = lastTime
    const unread = isUnread(row.isread) ? 1 : 0
    if (hxid === null) {
      perRow.push({ sql: FOLD_INSERTED_SQL, params: [mid, toUser, time, unread, mid, phone, mid] })
      continue
    }
    group.candidates.push([hxid, toUser, time, unread])
    const totals = group.totals.get(toUser)
    if (!totals) group.totals.set(toUser, [toUser, hxid, time, unread])
    else {
      totals[3] += unread
      // Later rows get higher ids: on equal times the later one is the newest.
      if (time >= totals[2]) {
        totals[1] = hxid
        totals[2] = time
      }
    }
  }
  for (const { viewer, conversations, candidates, totals } of byViewer.values()) {
    const mid = String(viewer.mid)
    const phone = String(viewer.phone ?? '')
    const list = JSON.stringify([...conversations])
    if (candidates.length) {
      plan.after.push(
        { sql: FOLD_CONVERSATIONS_SQL, params: [JSON.stringify([...totals.values()]), mid, mid, expected, mid, phone, mid] },
        { sql: FOLD_BATCH_SQL, params: [expected, JSON.stringify(candidates), mid, mid, mid, phone, mid] },
      )
    }
    plan.after.push({ sql: STALE_FOR_OTHER_PHONE_SQL, params: [mid, list, mid, phone] })
    plan.recover.push({ sql: MARK_STALE_SQL, params: [mid, list] })
  }
  if (plan.after.length) plan.before.push(...MARK_BATCH_START)
  return plan
}

/** Marks the conversations of the member's rows matching `where` as needing a recompute. */
export function markStaleStatement(table: string, where: { sql: string; params: SqlValue[] }): SqlStatement {
  return {
    sql: `INSERT OR IGNORE INTO "${SUMMARY_STALE_TABLE}" ("user_id", "toUser") SELECT DISTINCT "user_id", "toUser" FROM "${table}"${where.sql}`,
    params: where.params,
  }
}

export const markConversationStale = (member: string, toUser: string): SqlStatement => ({
  sql: `INSERT OR IGNORE INTO "${SUMMARY_STALE_TABLE}" ("user_id", "toUser") VALUES (?, ?)`,
  params: [member, toUser],
})

/** Every member's summary is rebuilt before its next read (rows changed without a member filter). */
export const dropAllSummaries: SqlStatement = { sql: `DELETE FROM "${SUMMARY_STATE_TABLE}"` }

export const clearConversationRead = (member: string, toUser: string): SqlStatement => ({
  sql: `UPDATE "${SUMMARY_TABLE}" SET "unread" = 0 WHERE "user_id" = ? AND "toUser" = ?`,
  params: [member, toUser],
})

export const dropConversation = (member: string, toUser: string): SqlStatement[] => [
  { sql: `DELETE FROM "${SUMMARY_TABLE}" WHERE "user_id" = ? AND "toUser" = ?`, params: [member, toUser] },
  { sql: `DELETE FROM "${SUMMARY_STALE_TABLE}" WHERE "user_id" = ? AND "toUser" = ?`, params: [member, toUser] },
]

/** Writes the totals of the given conversations (those without visible records are removed). */
export function writeTotals(member: string, conversations: Iterable<string>, totals: Map<string, ConversationTotals>): SqlStatement[] {
  const out: SqlStatement[] = []
  for (const toUser of conversations) {
    out.push(...dropConversation(member, toUser))
    const t = totals.get(toUser)
    if (t) {
      out.push({
        sql: `INSERT INTO "${SUMMARY_TABLE}" ("user_id", "toUser", "newest_id", "newest_time", "unread") VALUES (?, ?, ?, ?, ?)`,
        params: [member, toUser, t.newestId, t.newestTime, t.unread],
      })
    }
  }
  return out
}

/** Replaces the member's whole summary and records the viewer it was computed for. */
export function writeFullSummary(viewer: Viewer, totals: Map<string, ConversationTotals>): SqlStatement[] {
  const member = String(viewer.mid)
  return [
    { sql: `DELETE FROM "${SUMMARY_TABLE}" WHERE "user_id" = ?`, params: [member] },
    { sql: `DELETE FROM "${SUMMARY_STALE_TABLE}" WHERE "user_id" = ?`, params: [member] },
    ...[...totals.values()].map((t) => ({
      sql: `INSERT INTO "${SUMMARY_TABLE}" ("user_id", "toUser", "newest_id", "newest_time", "unread") VALUES (?, ?, ?, ?, ?)`,
      params: [member, t.toUser, t.newestId, t.newestTime, t.unread],
    })),
    {
      sql: `INSERT OR REPLACE INTO "${SUMMARY_STATE_TABLE}" ("user_id", "phone", "mid", "version") VALUES (?, ?, ?, ${SUMMARY_VERSION})`,
      params: [member, String(viewer.phone), member],
    },
  ]
}

export const STATE_SQL = `SELECT "phone", "mid", "version",
  (SELECT COUNT(*) FROM "${SUMMARY_STALE_TABLE}" WHERE "user_id" = ?) AS "stale"
  FROM "${SUMMARY_STATE_TABLE}" WHERE "user_id" = ?`

export const STALE_SQL = `SELECT "toUser" FROM "${SUMMARY_STALE_TABLE}" WHERE "user_id" = ?`

/** The conversations newest first (on equal times, the one whose newest was stored last), each with its newest record. */
export const LIST_SQL = `SELECT c."unread" AS "summary_unread", m.* FROM "${SUMMARY_TABLE}" c
  JOIN "chatmessage" m ON m."id" = c."newest_id"
  WHERE c."user_id" = ? ORDER BY c."newest_time" DESC, c."newest_id" DESC`
