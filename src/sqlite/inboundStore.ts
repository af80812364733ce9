// Hands a run of inbound messages to the store in order with its other operations, gathered with
// the runs behind it while a batch is on its way: to the task where the database runs, or (a
// driver without tasks) through the connection from this thread.
import type { InboundRun } from '@/im/sink'
import type { TableStore } from './tableStore'
import { INBOUND_RUN_TASK, storeInboundRun, type InboundOutcome, type InboundRunInput } from './inboundRun'

export type { InboundOutcome } from './inboundRun'

/** Stores the run for the member logged in when it starts; resolves with each message's outcome. */
export async function storeInboundMessages(store: TableStore, run: InboundRun): Promise<InboundOutcome[]> {
  const viewer = store.core.viewer()
  const context: Omit<InboundRunInput, 'items'> = { viewer, myPhone: run.myPhone, fileBases: run.fileBases }
  const outcomes = await store.batchTask({
    name: INBOUND_RUN_TASK,
    // Runs for the same member, seen alike, go together.
    key: JSON.stringify([viewer.mid, viewer.phone, run.myPhone, run.fileBases]),
    context,
    items: run.messages,
    local: (c, input) => storeInboundRun(c, input as InboundRunInput),
  })
  return outcomes as InboundOutcome[]
}
