import { useSessionStore } from '@/store'
import { announceStored, connectRecordStore, myPhone } from '@/im/appSink'
import { useImSocket } from '@/im/connection'
import { ownFileBases } from '@/im/fileAddresses'
import { WebIM } from '@/im/sdk'
import { logFailure } from '@/kit/failure'
import { scopeMessageStore } from '@/sqlite/appStore'
import { sqliteWorkerChannel, useSqliteWorker } from '@/platform/sqlite'
import { addMessageTableItem, CHAT_TABLE, messageStore, toChatRow } from '@/sqlite/initSql'
import { keepInboundRun } from './inboundRuns'
import { sessionPhone } from './sessionPhone'
import { IM_SOCKET_CHANNEL, type TakeContext } from './imSocket/imSocketProtocol'
import { workerSocketFactory } from './imSocket/workerSocket'

/** Who the worker stores a burst for: the member whose store is open and whose IM login this is. */
function takeContext(): TakeContext | null {
  const store = messageStore()
  const phone = myPhone()
  const viewer = store.core.viewer()
  if (!store.isOpen() || !phone || !viewer.mid) return null
  return { db: store.name, viewer, myPhone: phone, fileBases: ownFileBases() }
}

const resumeFailed = logFailure('im')

/** End-to-end tests that cut or filter the IM socket keep it on the page, where their browser routes it. */
const socketOnPageForTests = () =>
  import.meta.env.VITE_TEST_HOOKS === '1' && (globalThis as { __korvanImSocketOnPage?: boolean }).__korvanImSocketOnPage === true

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
  // The local IM service's socket opens in the store's worker, which takes a burst there; the
  // phone's own SQLite runs no worker, and there the socket stays on this thread.
  useImSocket(
    workerSocketFactory(() => (socketOnPageForTests() ? null : sqliteWorkerChannel(IM_SOCKET_CHANNEL)), {
      take: takeContext,
      settled: () => WebIM.conn?.settled?.() ?? Promise.resolve(),
      afterStore: (post) => {
        const store = messageStore()
        if (store.isOpen()) store.core.exec(async () => post()).catch(resumeFailed)
        else post()
      },
      announce: (phone, outcomes) => void announceStored(phone, outcomes),
    }),
  )
}
