import { useSessionStore } from '@/store'
import { connectRecordStore } from '@/im/appSink'
import { scopeMessageStore } from '@/sqlite/appStore'
import { useSqliteWorker } from '@/platform/sqlite'
import { addMessageTableItem, CHAT_TABLE, messageStore, toChatRow } from '@/sqlite/initSql'
import { keepInboundRun } from './inboundRuns'
import { sessionPhone } from './sessionPhone'

/**
 * Tells the message store whose rows it reads and writes, and has records from the IM service kept
 * in it before they are announced (a burst's in runs, through the store's worker), so neither the
 * store nor the IM client imports the session.
 */
export function linkMessageStore(): void {
  // The store's worker builds and stores a burst's records beside the engine.
  useSqliteWorker(() => new Worker(new URL('./storeWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }))
  scopeMessageStore(() => String(useSessionStore().mid ?? ''), sessionPhone)
  // A burst's ordinary messages are kept in batches, their records built where the store runs.
  connectRecordStore(
    (record) => addMessageTableItem(CHAT_TABLE, toChatRow(record)),
    (run) => keepInboundRun(messageStore(), run),
  )
}
