// The frames of one IM socket where the message store runs. Ordinary messages are taken here:
// answered with a receipt, stored in the store's batches and confirmed once stored, and the
// screen's thread hears once per batch. Everything else goes to the screen's thread in arrival
// order; after any item (a group line, a file, a group event) the socket forwards everything
// until that thread has handled it, so records are stored in the order they came. The queue
// delivered with the login waits here until that thread has handled the login, and is then taken.
import { MAX_ACKS_PER_FRAME, type ClientFrame, type ServerFrame } from '@contract/imProtocol'
import { toInbound, toWireBody, type InboundMessage } from '@/im/sdk/message'
import { isOrdinary } from '@/im/runDispatch'
import type { RunOutcome } from '@/im/sink'
import { logFailure } from '@/kit/failure'
import type { TakeContext } from './imSocketProtocol'

export interface FrameRouterDeps {
  /** Stores ordinary messages in the store's batches; what became of each. */
  store(items: InboundMessage[], take: TakeContext): Promise<RunOutcome[]>
  /** Writes a frame on this socket. */
  write(frame: ClientFrame): void
  /**
   * Hands frames to the screen's thread (a whole socket message as its text); `hold` (not 0) asks it
   * to `resume` once handled, and `settle` once the items it stores itself are settled too.
   */
  forward(frames: ServerFrame[] | string, hold: number, settle: boolean): void
  /** Tells the screen's thread of a stored batch: the records that are new or could not be stored. */
  announce(phone: string, outcomes: RunOutcome[]): void
  /** A fresh id for a receipt. */
  receiptId(): string
  /** Items being stored, by IM user and sequence, across the sockets of this worker: a copy sent again meanwhile is skipped. */
  inFlight: Set<string>
}

const logNotStored = logFailure('im')

type Run = { seq: number; key: string; message: InboundMessage }[]

export function createFrameRouter(deps: FrameRouterDeps) {
  let loginUser: string | null = null
  let take: TakeContext | null = null
  /** The tag of the last forward the screen's thread is to confirm; 0 while taking. */
  let holding = -1
  /** The hold covers an item the screen's thread stores itself (a group line, a file, a group event), not only the login. */
  let holdItem = false
  /**
   * Ordinary messages that came while only the login is held: taken once it is handled for this
   * login, or forwarded in order when it is not (or an item comes behind them).
   */
  let queued: { frame: Extract<ServerFrame, { op: 'message' }>; message: InboundMessage }[] | null = null
  let tags = 0
  let open = true
  /** Receipts this socket wrote: the service's replies to them are for nobody on the screen's thread. */
  const receipts = new Set<string>()
  // Forwards and announcements leave in arrival order: a frame behind a batch waits for its announcement.
  let tail: Promise<void> = Promise.resolve()

  const taking = () => holding === 0 && take !== null

  // A step that fails is logged: the frames behind it still go out in order.
  const inOrder = (step: () => unknown) => void (tail = tail.then(step).then(undefined, logNotStored))

  /** `hold` off: nothing in `frames` is for the screen's thread to store, so the hold in force stays. */
  function forward(frames: ServerFrame[] | string, hold = true): void {
    hold &&= holding !== 0
    const tag = hold ? (holding = ++tags) : 0
    const settle = hold && holdItem
    inOrder(() => deps.forward(frames, tag, settle))
  }

  /** Takes an ordinary message into `run`, to be stored with it. */
  function takeInto(run: Run, frame: Extract<ServerFrame, { op: 'message' }>, message: InboundMessage): void {
    const key = `${loginUser}\n${frame.seq}`
    if (deps.inFlight.has(key)) return
    deps.inFlight.add(key)
    run.push({ seq: frame.seq, key, message })
  }

  /**
   * Answers stored messages with their receipts, then confirms them: both leave together once
   * the batch is stored, so the service is not kept busy with receipts while it delivers a queue.
   */
  function answer(kept: Run): void {
    for (const { message } of kept) {
      const id = deps.receiptId()
      receipts.add(id)
      deps.write({ op: 'send', id, body: toWireBody({ id, type: 'read', fields: { id: message.id, to: message.from } }) })
    }
    confirm(kept.map((r) => r.seq))
  }

  /** The queue held for the login, as frames for the screen's thread; none held from now on. */
  function releaseQueued(): ServerFrame[] {
    const frames = queued?.map((q) => q.frame) ?? []
    queued = null
    return frames
  }

  function confirm(seqs: number[]): void {
    for (let i = 0; i < seqs.length; i += MAX_ACKS_PER_FRAME) {
      const part = seqs.slice(i, i + MAX_ACKS_PER_FRAME)
      deps.write(part.length === 1 ? { op: 'ack', seq: part[0] } : { op: 'ack', seqs: part })
    }
  }

  function storeRun(run: Run, ctx: TakeContext): void {
    const stored = deps.store(
      run.map((r) => r.message),
      ctx,
    )
    const release = () => run.forEach((r) => deps.inFlight.delete(r.key))
    stored.then(release, release)
    inOrder(() =>
      stored.then(
        (outcomes) => {
          const shown = outcomes.filter((o) => 'event' in o)
          if (shown.length) deps.announce(ctx.myPhone, shown)
          const failed = outcomes.find((o): o is Extract<RunOutcome, { error: string }> => 'error' in o)
          if (failed) logNotStored(new Error(`records not stored: ${failed.error}`))
          // Only what was stored is confirmed, and only on the login that received it.
          if (open) answer(run.filter((_, i) => !('error' in outcomes[i])))
        },
        // Nothing of the batch is confirmed: it comes again at the next login.
        (err: unknown) => logNotStored(err),
      ),
    )
  }

  return {
    /** The frames of one socket message, in order; `text` is the message as it came. */
    receive(frames: ServerFrame[], text?: string): void {
      let forwarded: ServerFrame[] = []
      /** Whether `forwarded` holds something the screen's thread stores or logs in with. */
      let forwardsItem = false
      let run: Run = []
      const flushForwarded = () => {
        // A message forwarded whole goes as its text: the screen's thread parses that faster than it takes a copy of the frames.
        if (forwarded.length)
          forward(text !== undefined && forwarded.length === frames.length ? text : forwarded, forwardsItem || queued === null)
        forwarded = []
        forwardsItem = false
      }
      for (const frame of frames) {
        if (frame.op === 'message' && (taking() || queued)) {
          const message = toInbound(frame.message)
          if (isOrdinary(message)) {
            if (queued) queued.push({ frame, message })
            else {
              flushForwarded()
              takeInto(run, frame, message)
            }
            continue
          }
        }
        if (frame.op === 'reply' && receipts.delete(frame.id)) continue
        if (run.length) storeRun(run, take!)
        run = []
        const item = frame.op === 'message' || frame.op === 'groupEvent'
        // An item behind the held queue is stored after it: both go to the screen's thread, in order.
        if (item && queued) {
          forwarded.push(...releaseQueued())
          // What is forwarded now is no longer this message as it came.
          text = undefined
        }
        if (item || frame.op === 'opened') forwardsItem = true
        // The screen's thread stores an item (or logs in) itself: nothing is taken until it has.
        if (item || frame.op === 'opened') holding = -1
        // Ordinary messages that came while the login was held only wait for the login: the resume
        // goes behind their store operations, so what the worker takes next is stored after them.
        if (frame.op === 'groupEvent' || (frame.op === 'message' && !isOrdinary(toInbound(frame.message)))) holdItem = true
        forwarded.push(frame)
        if (frame.op === 'opened' && loginUser === null) {
          loginUser = frame.user
          if (!holdItem) queued = []
        }
      }
      if (run.length) storeRun(run, take!)
      flushForwarded()
    },
    /** The screen's thread handled forward `tag`: taking starts again if nothing newer waits and the login is the one it names. */
    resume(tag: number, context: TakeContext | null): void {
      if (tag !== holding || !open) return
      if (!context || !loginUser || context.myPhone !== loginUser || !context.viewer.mid) {
        // Not for this login: the screen's thread handles the held queue itself.
        if (queued?.length) forward(releaseQueued())
        queued = null
        return
      }
      take = context
      holding = 0
      holdItem = false
      const run: Run = []
      for (const q of queued ?? []) takeInto(run, q.frame, q.message)
      queued = null
      if (run.length) storeRun(run, context)
    },
    /** The socket is gone: what is still being stored is announced, and confirmed nowhere. */
    close(): void {
      open = false
    },
    /** Resolves once everything received so far has been forwarded or announced. */
    drained: () => tail,
  }
}
