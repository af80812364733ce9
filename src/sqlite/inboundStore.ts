// Hands a run of inbound messages to the store in order with its other operations: to the task
// where the database runs, or (a driver without tasks) through the connection from this thread.
import type { TableStore } from './tableStore'
import { INBOUND_RUN_TASK, storeInboundRun, type InboundOutcome, type InboundRunInput } from './inboundRun'

export type { InboundOutcome } from './inboundRun'

/** Stores the run for the member logged in when it starts; resolves with each message's outcome. */
export function storeInboundMessages(store: TableStore, run: Omit<InboundRunInput, 'viewer'>): Promise<InboundOutcome[]> {
  const input: InboundRunInput = { ...run, viewer: store.core.viewer() }
  return store.core.exec((c) => (c.task ? c.task<InboundOutcome[]>(INBOUND_RUN_TASK, input) : storeInboundRun(c, input)))
}
