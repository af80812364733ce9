// Ordinary inbound messages of a burst, stored where the database runs: the records are built,
// inserted and folded into the conversation summary in one transaction, so the screen's thread
// hands over the messages and hears back once per run.
import type { SqlConnection, SqlValue } from '@/platform/sqlite'
import type { InboundRun, RunOutcome } from '@/im/sink'
import type { InboundMessage } from '@/im/sdk/message'
import { inboundRecord, overridesFor, type InboundRecord } from '@/im/dispatch'
import { planBatch, runBatch } from './insertBatcher'
import { ident, insertStatement } from './sqlBuilder'
import type { PendingInsert } from './insertPlan'
import type { Viewer } from './visibility'
import { chatTableHook } from './chatTableHook'
import { CHAT_COLUMNS, CHAT_TABLE, toChatRow } from './messageTables'

export const INBOUND_RUN_TASK = 'chat.inboundRun'

export interface InboundRunInput extends Omit<InboundRun, 'messages'> {
  /** The member the rows are stored for, and how the summary sees them. */
  viewer: Viewer
  /** The messages, of one or more runs that came one after another. */
  items: readonly InboundMessage[]
}

export type InboundOutcome = RunOutcome

const planChatInserts = (table: string) => (table === CHAT_TABLE ? chatTableHook.planInserts : undefined)

const COLUMNS = CHAT_COLUMNS.map((c) => c.columnItemName).concat('user_id')

/**
 * Every row of a run in one statement: the rows travel as one JSON parameter, which SQLite reads
 * itself, instead of ten bound values each. The new rows come back with their IM ids; a copy the
 * unique key held already (stored before, or earlier in the run) does not.
 */
const BULK_INSERT_SQL = `INSERT OR IGNORE INTO ${ident(CHAT_TABLE)} (${COLUMNS.map(ident).join(', ')})
  SELECT ${COLUMNS.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?) ORDER BY "key"
  RETURNING "id", "hxid"`

/** A row's place in the bulk insert, until it is stored on its own. */
const BULK_ROW = { sql: BULK_INSERT_SQL }

const isKeyed = (row: Record<string, unknown>) => typeof row.hxid === 'string' && row.hxid !== ''

/** The outcome of each row of a bulk insert: the first copy of a stored IM id gets its row. */
function bulkOutcomes(built: readonly InboundRecord[], returned: readonly SqlValue[][]): InboundOutcome[] {
  const ids = new Map(returned.map(([id, hxid]) => [String(hxid), Number(id)]))
  return built.map(({ event, record }): InboundOutcome => {
    const id = ids.get(record.hxid)
    if (id === undefined) return { id: 0 }
    ids.delete(record.hxid)
    return { id, event, record }
  })
}

/** Stores ordinary inbound messages in one batch; each message's row is all or nothing. */
export async function storeInboundRun(c: SqlConnection, input: InboundRunInput): Promise<InboundOutcome[]> {
  const { viewer, myPhone, fileBases } = input
  const member = String(viewer.mid)
  const built = input.items.map((m) => inboundRecord(m, overridesFor(m, myPhone), myPhone, fileBases))
  const pending = built.map(({ record }): PendingInsert => {
    const row = { ...toChatRow(record), user_id: member }
    const ext = typeof record.ext === 'object' ? (record.ext as Record<string, unknown>) : undefined
    return { table: CHAT_TABLE, row, viewer, ext, insert: BULK_ROW }
  })
  if (pending.every((p) => isKeyed(p.row))) {
    const bulk = {
      sql: BULK_INSERT_SQL,
      params: [JSON.stringify(pending.map((p) => COLUMNS.map((col) => p.row[col as keyof typeof p.row])))],
    }
    const [result] = await runBatch(c, planBatch(pending, planChatInserts, bulk))
    // A row that cannot be stored undoes the statement: the rows are stored one by one instead.
    if (result.ok) return bulkOutcomes(built, result.results[0].rows ?? [])
  }
  for (const p of pending) p.insert = insertStatement(CHAT_TABLE, p.row, true)
  const results = await runBatch(c, planBatch(pending, planChatInserts))
  return results.map((result, i): InboundOutcome => {
    const { event, record } = built[i]
    if (!result.ok) return { error: result.error, event, record }
    const [inserted] = result.results
    return inserted.changes > 0 ? { id: inserted.lastInsertRowid, event, record } : { id: 0 }
  })
}
