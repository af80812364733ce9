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
 * Writes a record to `chatmessage`, then announces it on the bus, so a screen that reads the
 * store on the event finds it there. Writes are batched by the store and settle in the order
 * started, so announcements keep the order of arrival. A record stored before (a message
 * delivered again) is not announced again. When the write fails, the record is still announced
 * and the promise rejects, so the message is not confirmed and comes again at the next login.
 */
export function announceRecord(event: RecordEvent, record: MessageRecord): Promise<void> {
  const row = toChatRow(record)
  // A stored record goes out with its row id, so a list read from the store can tell whether it holds it.
  const announce = (id?: number) => bus.emit(event, (id ? { ...record, id } : record) as unknown as Record<string, unknown>)
  return addMessageTableItem(CHAT_TABLE, row).then(
    (id) => {
      if (id !== 0) announce(id)
    },
    (err: unknown) => {
      console.warn('[im] record not stored', err)
      announce()
      throw err
    },
  )
}

export const appRecordSink: RecordSink = { myPhone, announce: announceRecord }
