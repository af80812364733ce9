import { useSessionStore } from '@/store'
import { connectRecordStore } from '@/im/appSink'
import { scopeMessageStore } from '@/sqlite/appStore'
import { addMessageTableItem, CHAT_TABLE, toChatRow } from '@/sqlite/initSql'
import { sessionPhone } from './sessionPhone'

/**
 * Tells the message store whose rows it reads and writes, and has records from the IM service kept
 * in it before they are announced, so neither the store nor the IM client imports the session.
 */
export function linkMessageStore(): void {
  scopeMessageStore(() => String(useSessionStore().mid ?? ''), sessionPhone)
  connectRecordStore((record) => addMessageTableItem(CHAT_TABLE, toChatRow(record)))
}
