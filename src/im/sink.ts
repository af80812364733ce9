import type { MessageRecord } from '@/chat'
import type { InboundMessage } from './sdk'

export type RecordEvent = 'em.single.message' | 'em.group.message'

/**
 * Where records go: written to the local store, then announced on the bus. Injected so that
 * dispatch and group events run without the app in tests.
 */
export interface RecordSink {
  myPhone(): string
  /** Settles once the record is stored and announced; rejects when it could not be stored. */
  announce(event: RecordEvent, record: MessageRecord): Promise<unknown> | void
  /**
   * Stores ordinary messages that came together (no group lines) in one batch and announces
   * them once; resolves with whether each was kept. Without it, messages go one by one.
   */
  announceRun?(messages: InboundMessage[]): Promise<readonly boolean[]>
}

/**
 * What the store made of each message of a run: stored with its new row `id`, held before (`id`
 * 0, nothing to announce), or not stored (`error`: left unconfirmed, it comes again at the next login).
 */
export type RunOutcome =
  { id: 0 } | { id: number; event: RecordEvent; record: MessageRecord } | { error: string; event: RecordEvent; record: MessageRecord }

/** A run as the store is handed it: the records are built where it runs, by the same rules as one by one. */
export interface InboundRun {
  /** The IM user logged in: their own messages (from another device) are read, keyed by the peer. */
  myPhone: string
  /** Where the app's own files are: other addresses are dropped from the records. */
  fileBases: readonly string[]
  messages: readonly InboundMessage[]
}
