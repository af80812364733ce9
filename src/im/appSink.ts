import { bus } from '@/services/bus'
import type { MessageRecord } from '@/chat'
import type { InboundRun, RecordEvent, RecordSink, RunOutcome } from './sink'
import type { InboundMessage } from './sdk'
import { imMember } from './member'
import { ownFileBases } from './fileAddresses'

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

/** Keeps a run of ordinary inbound messages in one batch: what became of each. */
export type RunStore = (run: InboundRun) => Promise<RunOutcome[]>

let keepRun: RunStore | null = null

export function connectRecordStore(store: RecordStore, runStore?: RunStore): void {
  keepRecord = store
  if (runStore) keepRun = runStore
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
  if (!records.length) return
  gathered = []
  bus.emit('em.records', records)
}

/**
 * Stores a run of ordinary messages in one batch where the database runs, then announces each
 * stored record and the batch once. Records are announced as one by one: stored before, not
 * again; not stored, still shown, and left unconfirmed. A run that ends after the member has
 * changed is kept for the member it came for and shown to nobody.
 */
export async function announceRun(messages: InboundMessage[]): Promise<boolean[]> {
  const phone = myPhone()
  if (!keepRun) throw new Error('no message store connected for runs')
  const outcomes = await keepRun({ myPhone: phone, fileBases: ownFileBases(), messages })
  return announceStored(phone, outcomes)
}

/**
 * Announces what a run stored for the IM user `phone` (each new record, then the batch once);
 * whether each was kept. Shown only while that user is logged in.
 */
export function announceStored(phone: string, outcomes: readonly RunOutcome[]): boolean[] {
  const shown = myPhone() === phone
  const payloads: Record<string, unknown>[] = []
  let failure: string | null = null
  const kept = outcomes.map((outcome) => {
    if (!('event' in outcome)) return true
    const payload = ('error' in outcome ? outcome.record : { ...outcome.record, id: outcome.id }) as unknown as Record<string, unknown>
    if (shown) bus.emit(outcome.event, payload)
    payloads.push(payload)
    if (!('error' in outcome)) return true
    failure ??= outcome.error
    return false
  })
  if (failure !== null) console.warn('[im] records not stored', failure)
  if (!shown || !payloads.length) return kept
  // Records announced one by one before this run go out first, so the lists see the order of arrival.
  announceGathered()
  bus.emit('em.records', payloads)
  return kept
}

export const appRecordSink: RecordSink = {
  myPhone,
  announce: announceRecord,
  // Runs are stored together only once a store for them is connected; until then one by one.
  get announceRun() {
    return keepRun ? announceRun : undefined
  },
}
