import { useSessionStore } from '@/store'
import { connectImMember } from '@/im/member'
import { connectRecordStore } from '@/im/appSink'
import { scopeMessageStore } from '@/sqlite/appStore'
import { useSqliteWorker } from '@/platform/sqlite'
import { addMessageTableItem, CHAT_TABLE, messageStore, toChatRow } from '@/sqlite/initSql'
import { keepInboundRun } from './inboundRuns'
import { connectBackendSession } from '@/services/request'
import { logoutWithMemberServices } from './loadMemberServices'
import { sessionPhone } from './sessionPhone'

/**
 * Connects the services below the app to the session store: the backend client, the IM client and
 * the message store read the member through these, so none of them imports the store; and the IM
 * client to the message store, so neither imports the other.
 */
export function connectAppServices(): void {
  // The store's worker builds and stores a burst's records beside the engine.
  useSqliteWorker(() => new Worker(new URL('./storeWorker.ts', import.meta.url), { type: 'module', name: 'sqlite' }))
  const session = () => useSessionStore()
  connectBackendSession({
    fields: () => ({ token: session().token, mid: session().mid }),
    end: logoutWithMemberServices,
  })
  connectImMember({
    phone: sessionPhone,
    hasSession: () => Boolean(session().token),
    leftGroupThemselves: () => session().isMEexitGroup,
    clearLeftGroup: () => session().SET_EXIT_GROUP_TYPE({ isMEexitGroup: false }),
  })
  // At once: a screen opened by a link may read the store before the IM client has loaded.
  scopeMessageStore(() => String(session().mid ?? ''), sessionPhone)
  // Records from the IM service are kept in the message store before they are announced; a burst's
  // ordinary messages in batches, their records built where the store runs.
  connectRecordStore(
    (record) => addMessageTableItem(CHAT_TABLE, toChatRow(record)),
    (run) => keepInboundRun(messageStore(), run),
  )
}
