import type { MessageRecord } from '@/chat'

export type RecordEvent = 'em.single.message' | 'em.group.message'

/**
 * Where records go: written to the local store, then announced on the bus. Injected so that
 * dispatch and group events run without the app in tests.
 */
export interface RecordSink {
  myPhone(): string
  /** Settles once the record is stored and announced; rejects when it could not be stored. */
  announce(event: RecordEvent, record: MessageRecord): Promise<unknown> | void
}
