// Ordinary inbound messages of a burst, kept where the message store runs: the IM client's rules
// build the records there and the store inserts them in one transaction, so the screen's thread
// hands over the messages and hears back once per batch. The store's worker serves it as a task.
import type { SqlConnection, SqlTask, SqlTasks } from '@/platform/sqlite'
import { inboundRecord, overridesFor } from '@/im/dispatch'
import type { InboundRun, RunOutcome } from '@/im/sink'
import type { InboundMessage } from '@/im/sdk'
import { storeRecordRun } from '@/sqlite/inboundRun'
import type { TableStore } from '@/sqlite/tableStore'
import type { Viewer } from '@/sqlite/visibility'

export const INBOUND_RUN_TASK = 'chat.inboundRun'

interface InboundRunInput extends Omit<InboundRun, 'messages'> {
  /** The member the rows are stored for, and how the summary sees them. */
  viewer: Viewer
  /** The messages, of one or more runs that came one after another. */
  items: readonly InboundMessage[]
}

/** Builds the records of the messages and stores them in one batch. */
export function storeInboundRun(c: SqlConnection, input: InboundRunInput): Promise<RunOutcome[]> {
  const { viewer, myPhone, fileBases } = input
  const records = input.items.map((m) => inboundRecord(m, overridesFor(m, myPhone), myPhone, fileBases))
  return storeRecordRun(c, viewer, records)
}

/** The tasks of the message store's worker (and of the in-process drivers of tests and benchmarks). */
export const messageStoreTasks: SqlTasks = { [INBOUND_RUN_TASK]: storeInboundRun as SqlTask }

/**
 * Keeps a run in the store's batches, in order with its other operations and gathered with the
 * runs behind it while a batch is on its way, for the member logged in when it starts.
 */
export async function keepInboundRun(store: TableStore, run: InboundRun): Promise<RunOutcome[]> {
  const viewer = store.core.viewer()
  const context: Omit<InboundRunInput, 'items'> = { viewer, myPhone: run.myPhone, fileBases: run.fileBases }
  const outcomes = await store.batchTask({
    name: INBOUND_RUN_TASK,
    // Runs for the same member, seen alike, go together.
    key: JSON.stringify([viewer.mid, viewer.phone, run.myPhone, run.fileBases]),
    context,
    items: run.messages,
    // A driver without tasks (the phone's own SQLite): the same work through the connection.
    local: (c, input) => storeInboundRun(c, input as InboundRunInput),
  })
  return outcomes as RunOutcome[]
}
