// Ordinary inbound messages of a burst, stored where the database runs: the records are built,
// inserted and folded into the conversation summary in one transaction, so the screen's thread
// hands over the messages and hears back once per run.
import type { SqlConnection } from '@/platform/sqlite'
import type { InboundRun, RunOutcome } from '@/im/sink'
import { inboundRecord, overridesFor } from '@/im/dispatch'
import { planBatch, runBatch } from './insertBatcher'
import { insertStatement } from './sqlBuilder'
import type { PendingInsert } from './insertPlan'
import type { Viewer } from './visibility'
import { chatTableHook } from './chatTableHook'
import { CHAT_TABLE, toChatRow } from './messageTables'

export const INBOUND_RUN_TASK = 'chat.inboundRun'

export interface InboundRunInput extends InboundRun {
  /** The member the rows are stored for, and how the summary sees them. */
  viewer: Viewer
}

export type InboundOutcome = RunOutcome

const planChatInserts = (table: string) => (table === CHAT_TABLE ? chatTableHook.planInserts : undefined)

/** Stores a run of ordinary inbound messages in one batch; each message's row is all or nothing. */
export async function storeInboundRun(c: SqlConnection, input: InboundRunInput): Promise<InboundOutcome[]> {
  const { viewer, myPhone, fileBases } = input
  const member = String(viewer.mid)
  const built = input.messages.map((m) => inboundRecord(m, overridesFor(m, myPhone), myPhone, fileBases))
  const pending = built.map(({ record }): PendingInsert => {
    const row = { ...toChatRow(record), user_id: member }
    return { table: CHAT_TABLE, row, viewer, insert: insertStatement(CHAT_TABLE, row, true) }
  })
  const results = await runBatch(c, planBatch(pending, planChatInserts))
  return results.map((result, i): InboundOutcome => {
    const { event, record } = built[i]
    if (!result.ok) return { error: result.error, event, record }
    const [inserted] = result.results
    return inserted.changes > 0 ? { id: inserted.lastInsertRowid, event, record } : { id: 0 }
  })
}
