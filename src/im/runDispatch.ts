// Messages that came together: the ordinary ones are stored in one batch where the database runs.
// A group line is checked on this thread against the group's record, and it and everything behind
// it, until the check is done, go one by one, so records keep the order in which they came.
import type { InboundMessage } from './sdk'
import { groupLineKind } from './dispatch'
import type { Dispatcher } from './groupLines'

/** Kinds whose messages become records and are answered with a receipt. */
const RUN_KINDS = new Set<InboundMessage['contentsType']>(['TEXT', 'IMAGE', 'VOICE', 'VIDEO', 'CUSTOM'])

/** A message stored in a run: a record answered with a receipt, and no group line to check. */
export const isOrdinary = (m: InboundMessage) => RUN_KINDS.has(m.contentsType) && !(m.chatType === 'groupchat' && groupLineKind(m))

export interface RunDispatch {
  dispatcher: Pick<Dispatcher, 'caughtUp'>
  /** Stores and announces ordinary messages together; whether each was kept. */
  storeRun(messages: InboundMessage[]): Promise<readonly boolean[]>
  /** The receipt the sender gets for a message that arrived. */
  receipt(message: InboundMessage): void
  /** A message handled one by one, as its kind's listener does; settles once it is kept. */
  one(message: InboundMessage): unknown
}

/** The listener of runs: resolves with whether each message was kept, in the order they came. */
export function createRunDispatcher({ dispatcher, storeRun, receipt, one }: RunDispatch) {
  return async function onMessages(messages: InboundMessage[]): Promise<boolean[]> {
    const parts: Promise<readonly boolean[]>[] = []
    let batch: InboundMessage[] = []
    const storeBatch = () => {
      const taken = batch
      batch = []
      if (!taken.length) return
      parts.push(
        storeRun(taken).catch((err: unknown): boolean[] => {
          // Nothing of the run is confirmed: it comes again at the next login.
          console.warn('[im] run not stored', err)
          return taken.map(() => false)
        }),
      )
    }
    for (const message of messages) {
      if (dispatcher.caughtUp() && isOrdinary(message)) {
        receipt(message)
        batch.push(message)
        continue
      }
      storeBatch()
      let work: unknown
      try {
        work = one(message)
      } catch (err) {
        // As one by one: a failing listener does not stop the messages behind it.
        console.error('[im] message listener failed', err)
      }
      parts.push(
        Promise.resolve(work).then(
          () => [true],
          () => [false],
        ),
      )
    }
    storeBatch()
    return (await Promise.all(parts)).flat()
  }
}
