// Records of a burst, stored where the database runs: inserted and folded into the conversation
// summary in one transaction, so the screen's thread hands over a run and hears back once.
import type { SqlConnection, SqlValue } from '@/platform/sqlite'
import { wellFormedText, type MessageRecord } from '@/chat'
import { planBatch, runBatch } from './insertBatcher'
import { ident, insertStatement } from './sqlBuilder'
import type { PendingInsert } from './insertPlan'
import type { Viewer } from './visibility'
import { chatTableHook } from './chatTableHook'
import { CHAT_COLUMNS, CHAT_TABLE, toChatRow } from './messageTables'
import { BATCH_START_ID } from './conversationSummary'

/** A record to store, with the event it is announced on. */
export interface RunRecord<Event extends string> {
  event: Event
  record: MessageRecord
}

/**
 * What became of each record: stored with its new row `id`, held before (`id` 0, nothing to
 * announce), or not stored (`error`: left unconfirmed, it comes again at the next login).
 */
export type RecordOutcome<Event extends string> =
  { id: 0 } | { id: number; event: Event; record: MessageRecord } | { error: string; event: Event; record: MessageRecord }

const planChatInserts = (table: string) => (table === CHAT_TABLE ? chatTableHook.planInserts : undefined)

const COLUMNS = CHAT_COLUMNS.map((c) => c.columnItemName).concat('user_id')

/** How SQLite walks the rows' JSON: its binary form reads each row's values without parsing the row again. */
type JsonEach = 'jsonb_each' | 'json_each'

/**
 * Every row of a run in one statement: the rows travel as one JSON parameter, which SQLite reads
 * itself, instead of ten bound values each. A copy the unique key held already (stored before, or
 * earlier in the run) is not stored.
 */
const bulkInsertSql = (each: JsonEach) => `INSERT OR IGNORE INTO ${ident(CHAT_TABLE)} (${COLUMNS.map(ident).join(', ')})
  SELECT ${COLUMNS.map((_, i) => `value ->> ${i}`).join(', ')} FROM ${each}(?) ORDER BY "key"`

/** A row's place in the bulk insert, until it is stored on its own. */
const BULK_ROW = { sql: bulkInsertSql('jsonb_each') }

/** SQLite before 3.51 (a phone's own) has no jsonb_each: the connections found so. */
const withoutJsonb = new WeakSet<SqlConnection>()

/**
 * The batch's new rows: the last new id when the insert stored every row (one statement gives
 * them consecutive ids), otherwise one JSON text of [id, IM id], one value to read instead of a row each.
 */
const NEW_ROWS_SQL = `SELECT CASE WHEN changes() = ? THEN last_insert_rowid() ELSE
  (SELECT json_group_array(json_array("id", "hxid")) FROM
    (SELECT "id", "hxid" FROM ${ident(CHAT_TABLE)} WHERE "id" > ${BATCH_START_ID} ORDER BY "id")) END`

/** JSON writes a lone surrogate as an escape, which SQLite would store as a broken character. */
const LONE_SURROGATE_ESCAPE = /\\ud[89a-f][0-9a-f]{2}/i

/** The rows as JSON, their texts as a bound value would store them. */
function rowsJson(rows: unknown[][]): string {
  const json = JSON.stringify(rows)
  if (!json.includes('\\u') || !LONE_SURROGATE_ESCAPE.test(json)) return json
  return JSON.stringify(rows.map((row) => row.map((v) => (typeof v === 'string' ? wellFormedText(v) : v))))
}

const isKeyed = (row: Record<string, unknown>) => typeof row.hxid === 'string' && row.hxid !== ''

/** The outcome of each row of a bulk insert: the first copy of a stored IM id gets its row. */
function bulkOutcomes<E extends string>(items: readonly RunRecord<E>[], newRows: SqlValue | undefined): RecordOutcome<E>[] {
  if (typeof newRows === 'number') {
    const first = newRows - items.length + 1
    return items.map(({ event, record }, i) => ({ id: first + i, event, record }))
  }
  const returned = JSON.parse(typeof newRows === 'string' ? newRows : '[]') as [number, string][]
  const ids = new Map(returned.map(([id, hxid]) => [String(hxid), Number(id)]))
  return items.map(({ event, record }): RecordOutcome<E> => {
    const id = ids.get(record.hxid)
    if (id === undefined) return { id: 0 }
    ids.delete(record.hxid)
    return { id, event, record }
  })
}

/** Stores the records for `viewer` in one batch; each record's row is all or nothing. */
export async function storeRecordRun<E extends string>(
  c: SqlConnection,
  viewer: Viewer,
  items: readonly RunRecord<E>[],
): Promise<RecordOutcome<E>[]> {
  if (!items.length) return []
  const member = String(viewer.mid)
  const pending = items.map(({ record }): PendingInsert => {
    const row: Record<string, unknown> = toChatRow(record)
    row.user_id = member
    const ext = typeof record.ext === 'object' ? (record.ext as Record<string, unknown>) : undefined
    return { table: CHAT_TABLE, row, viewer, ext, insert: BULK_ROW }
  })
  if (pending.every((p) => isKeyed(p.row))) {
    const rows = rowsJson(pending.map((p) => COLUMNS.map((col) => p.row[col])))
    const bulk = (each: JsonEach) =>
      planBatch(pending, planChatInserts, [
        { sql: bulkInsertSql(each), params: [rows] },
        { sql: NEW_ROWS_SQL, params: [items.length] },
      ])
    // Awaited directly: the run's outcome comes back as soon as the batch's, in order with the operations after it.
    let [result] = await runBatch(c, bulk(withoutJsonb.has(c) ? 'json_each' : 'jsonb_each'))
    if (!result.ok && /jsonb_each/.test(result.error)) {
      withoutJsonb.add(c)
      ;[result] = await runBatch(c, bulk('json_each'))
    }
    // A row that cannot be stored undoes the statement: the rows are stored one by one instead.
    if (result.ok) return bulkOutcomes(items, result.results[1].rows?.[0]?.[0])
  }
  for (const p of pending) p.insert = insertStatement(CHAT_TABLE, p.row, true)
  const results = await runBatch(c, planBatch(pending, planChatInserts))
  return results.map((result, i): RecordOutcome<E> => {
    const { event, record } = items[i]
    if (!result.ok) return { error: result.error, event, record }
    const [inserted] = result.results
    return inserted.changes > 0 ? { id: inserted.lastInsertRowid, event, record } : { id: 0 }
  })
}
