import { bus } from '@/utils/bus'
import { addMessageTableItem, CHAT_TABLE, toChatRow } from '@/sqlite/initSql'
import type { MessageRecord } from './records'
import type { RecordEvent, RecordSink } from './sink'
import { imMember } from './member'

/** The logged-in user's phone (IM user name), or "" when nobody is logged in. */
export function myPhone(): string {
  return imMember().phone()
}

/**
 * Announces a record on the bus, then writes it to `chatmessage`. The row is taken before the
 * announcement, so a listener that changes the record does not change what is stored. A failed
 * write is not reported: the record has been announced.
 */
export function announceRecord(event: RecordEvent, record: MessageRecord): Promise<void> {
  const row = toChatRow(record)
  bus.emit(event, record as unknown as Record<string, unknown>)
  return addMessageTableItem(CHAT_TABLE, row).then(
    () => undefined,
    (err: unknown) => console.warn('[im] record not stored', err),
  )
}

export const appRecordSink: RecordSink = { myPhone, announce: announceRecord }
