import type { MessageRecord } from './records'

export type RecordEvent = 'em.single.message' | 'em.group.message'

/**
 * Where records go: announced on the bus first, then written to the local store (the write
 * finishes later). Injected so that dispatch and group events run without the app in tests.
 */
export interface RecordSink {
  myPhone(): string
  /** Returns the store write, which settles later. */
  announce(event: RecordEvent, record: MessageRecord): Promise<unknown> | void
}
