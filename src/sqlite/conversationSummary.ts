// The conversation summary: per member and conversation, the newest visible record and the number
// of visible unread ones, kept beside `chatmessage` in the same transactions as the records, so the
// conversation list reads a handful of rows instead of every record.
import type { SqlStatement, SqlValue } from '@/platform/sqlite'
import { isChatRecordVisible, type Viewer } from './visibility'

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

const validState = `EXISTS (SELECT 1 FROM "${SUMMARY_STATE_TABLE}" s WHERE s."user_id" = ? AND s."phone" = ? AND s."mid" = ? AND s."version" = ${SUMMARY_VERSION})`

/**
 * Follows the INSERT OR IGNORE of a record: when it stored a new row (changes() > 0) and the
 * member's summary is for this viewer, the record joins its conversation's totals. The new row
 * is the latest stored, so it is the newest unless its time is earlier.
 */
const FOLD_INSERTED_SQL = `INSERT INTO "${SUMMARY_TABLE}" ("user_id", "toUser", "newest_id", "newest_time", "unread")
  SELECT ?, ?, last_insert_rowid(), ?, ? WHERE changes() > 0 AND ${validState}
  ON CONFLICT ("user_id", "toUser") DO UPDATE SET
    "unread" = "unread" + excluded."unread",
    "newest_id" = CASE WHEN excluded."newest_time" >= "newest_time" THEN excluded."newest_id" ELSE "newest_id" END,
    "newest_time" = MAX("newest_time", excluded."newest_time")`

/** A summary made for another phone than the one the record was judged for recomputes the conversation. */
const STALE_FOR_OTHER_PHONE_SQL = `INSERT OR IGNORE INTO "${SUMMARY_STALE_TABLE}" ("user_id", "toUser")
  SELECT ?, ? WHERE EXISTS (SELECT 1 FROM "${SUMMARY_STATE_TABLE}" s WHERE s."user_id" = ? AND s."phone" <> ?)`

/**
 * The statements that keep the summary after a record was inserted: its totals when it is
 * visible, and a recompute of its conversation when the summary is for another phone (or the
 * phone is not known yet), so the record is never left out.
 */
export function foldInsertedStatements(row: Record<string, unknown>, viewer: Viewer): SqlStatement[] {
  const mid = String(viewer.mid)
  const phone = String(viewer.phone ?? '')
  const toUser = String(row.toUser ?? '')
  const out: SqlStatement[] = []
  if (phone && isChatRecordVisible(row, viewer)) {
    out.push({ sql: FOLD_INSERTED_SQL, params: [mid, toUser, sortTime(row.created_at), isUnread(row.isread) ? 1 : 0, mid, phone, mid] })
  }
  out.push({ sql: STALE_FOR_OTHER_PHONE_SQL, params: [mid, toUser, mid, phone] })
  return out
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
