import { bus } from '@/services/bus'
import type { MessageRecord } from '@/chat'
import type { RecordEvent, RecordSink } from './sink'
import { imMember } from './member'

/** The logged-in user's phone (IM user name), or "" when nobody is logged in. */
export function myPhone(): string {
  return imMember().phone()
}

/**
 * Keeps a record in the local message store: the new row's id, or 0 when the store held the message
 * already. The app connects the store at launch, so the IM client does not import it.
 */
export type RecordStore = (record: MessageRecord) => Promise<number>

let keepRecord: RecordStore = () => Promise.reject(new Error('no message store connected'))

export function connectRecordStore(store: RecordStore): void {
  keepRecord = store
}

/**
 * Writes a record to `chatmessage`, then announces it on the bus, so a screen that reads the
 * store on the event finds it there. Writes are batched by the store and settle in the order
 * started, so announcements keep the order of arrival. A record stored before (a message
 * delivered again) is not announced again. When the write fails, the record is still announced
 * and the promise rejects, so the message is not confirmed and comes again at the next login.
 */
export function announceRecord(event: RecordEvent, record: MessageRecord): Promise<void> {
  const announce = (id?: number) => {
    // A stored record goes out with its row id, so a list read from the store can tell whether it holds it.
    const payload = (id ? { ...record, id } : record) as unknown as Record<string, unknown>
    bus.emit(event, payload)
    gather(payload)
  }
  return keepRecord(record).then(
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

// Records stored together (a batch of a burst) are announced once more as one list, after all of
// them, so the conversation list and the badge follow a burst once per batch instead of per record.
let gathered: Record<string, unknown>[] = []

function gather(payload: Record<string, unknown>): void {
  if (gathered.push(payload) === 1) setTimeout(announceGathered, 0)
}

function announceGathered(): void {
  const records = gathered
  gathered = []
  bus.emit('em.records', records)
}

export const appRecordSink: RecordSink = { myPhone, announce: announceRecord }
