/*
 * Checks the frame router by feeding it server frames and comparing what it stores, writes,
 * forwards and announces. A helper builds a router whose dependencies push into arrays, and it
 * answers no store call by itself, so a test decides when a batch finishes and can look at the
 * state before and after. Forwards and announcements share one log because their relative order is
 * the main thing asserted. A typical test logs in, delivers frames, settles the pending stores,
 * awaits `drained()` and then compares the log, whose first entry is the forwarded login.
 */
import { describe, expect, it } from 'vitest'
import type { ClientFrame, DeliveredMessage, ServerFrame } from '@contract/imProtocol'
import type { RunOutcome } from '@/im/sink'
import type { InboundMessage } from '@/im/sdk/message'
import type { MessageRecord } from '@/chat'
import { createFrameRouter } from './imFrameRouter'
import type { TakeContext } from './imSocketProtocol'

const ME = '13800000001'
const PEER = '13800000002'
/**
 * `myPhone` has to equal the user of the `opened` frame and `viewer.mid` has to be non-empty;
 * otherwise `resume` refuses the context and the router keeps forwarding.
 */
const take: TakeContext = { db: 'WebIM', viewer: { mid: '7', phone: ME }, myPhone: ME, fileBases: [] }

/**
 * The defaults make a text message the router treats as ordinary. `fields` is spread last, so a
 * test can override any of them, such as the type or the chat.
 */
const delivered = (id: string, fields: Partial<DeliveredMessage> = {}): DeliveredMessage =>
  ({ id, type: 'txt', msg: `text ${id}`, from: PEER, to: ME, chatType: 'singleChat', time: '1', ext: {}, ...fields }) as DeliveredMessage

/**
 * Both counters run on across the tests of this module, so a sequence number depends on what was
 * built earlier. Expectations therefore read `seq` from the frame instead of naming a number.
 */
let seqs = 0
let receiptIds = 0
const message = (id: string, fields: Partial<DeliveredMessage> = {}): ServerFrame => ({
  op: 'message',
  seq: ++seqs,
  message: delivered(id, fields),
})
/**
 * Not an ordinary message: the router hands it to the screen's thread and holds back whatever
 * follows it.
 */
const groupLine = (id: string): ServerFrame =>
  message(id, { chatType: 'groupchat', to: 'g1', type: 'custom', customEvent: 'invite', customExts: { invateUserList: [] } } as never)
const opened: ServerFrame = { op: 'opened', user: ME, accessToken: 't' }
/**
 * Its id cannot match a receipt from `bed`, since those start with `rid`, so the router sees it as
 * an answer to one of the screen thread's own sends.
 */
const reply: ServerFrame = { op: 'reply', id: 'r1', ok: true }

/**
 * A promise settled from outside. The executor runs synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/**
 * Having `event` gets the outcome announced, and having no `error` gets the message answered and
 * confirmed.
 */
const storedOutcome = (m: InboundMessage, id: number): RunOutcome => ({
  id,
  event: 'em.single.message',
  record: { hxid: m.id } as MessageRecord,
})

/** A router with every dependency recorded; `stores` are answered by the test. */
function bed(inFlight = new Set<string>()) {
  const log: string[] = []
  const writes: ClientFrame[] = []
  // Store calls still waiting for an answer, in call order. `answerAll` empties this list, so its
  // length afterwards counts newer calls.
  const stores: { items: InboundMessage[]; answer: ReturnType<typeof deferred<RunOutcome[]>> }[] = []
  // The latest non-zero tag. The router ignores a `resume` with any other tag than the one it is
  // holding for.
  let holdTag = 0
  /** Each held forward: whether the screen's thread is asked to wait for what it stores itself. */
  const settles: boolean[] = []
  const router = createFrameRouter({
    store: (items) => {
      const answer = deferred<RunOutcome[]>()
      stores.push({ items, answer })
      return answer.promise
    },
    write: (frame) => writes.push(frame),
    forward: (frames, hold, settle) => {
      if (hold) holdTag = hold
      if (hold) settles.push(settle)
      log.push(
        typeof frames === 'string'
          ? `forward text ${frames}${hold ? ' (hold)' : ''}`
          : `forward ${frames.map((f) => (f.op === 'message' ? f.message.id : f.op)).join(',')}${hold ? ' (hold)' : ''}`,
      )
    },
    // A record that could not be stored is logged with a leading `!`, and an outcome without a
    // record as `held`.
    announce: (phone, outcomes) =>
      log.push(
        `announce ${phone} ${outcomes.map((o) => ('error' in o ? `!${o.record.hxid}` : 'record' in o ? o.record.hxid : 'held')).join(',')}`,
      ),
    receiptId: () => `rid${++receiptIds}`,
    inFlight,
  })
  // Flattens both shapes of confirmation: the router writes `seq` for a single message and `seqs`
  // for several.
  const acked = () => writes.flatMap((f) => (f.op === 'ack' ? ('seqs' in f ? f.seqs : [f.seq]) : []))
  // Lists the ids of the messages being answered, not the ids of the receipts themselves.
  const receipts = () => writes.filter((f) => f.op === 'send').map((f) => (f.op === 'send' ? f.body.ackId : ''))
  /** Logs in and lets the router take, as the screen's thread does once it handled the login. */
  const loggedIn = async (context: TakeContext | null = take) => {
    router.receive([opened])
    // The forward runs in a later microtask. Without this wait `holdTag` would still be 0 while
    // the router holds for tag 1, and the resume would be ignored.
    await router.drained()
    router.resume(holdTag, context)
  }
  // Outcomes line up with the items by index, which is how the router matches them to sequence
  // numbers.
  const answerAll = (outcome: (m: InboundMessage, i: number) => RunOutcome = storedOutcome) =>
    stores.splice(0).forEach((s) => s.answer.resolve(s.items.map((m, i) => outcome(m, i + 1))))
  return { router, log, writes, stores, acked, receipts, loggedIn, answerAll, settles, holdTag: () => holdTag }
}

describe('the frames of a socket in the store worker', () => {
  it('takes runs of ordinary messages: one store and one announcement per run, answered with receipts and confirmed once stored', async () => {
    const b = bed()
    await b.loggedIn()
    const run = [message('m1'), message('m2'), message('m3', { type: 'img', url: 'x' } as never)]
    b.router.receive(run)
    // The store is called within `receive` itself, so nothing has to be awaited here.
    expect(b.stores.map((s) => s.items.map((m) => m.id))).toEqual([['m1', 'm2', 'm3']])
    expect(b.writes).toEqual([])
    b.answerAll()
    await b.router.drained()
    expect(b.log.slice(1)).toEqual([`announce ${ME} m1,m2,m3`])
    expect(b.receipts()).toEqual(['m1', 'm2', 'm3'])
    expect(b.acked()).toEqual(run.map((f) => (f.op === 'message' ? f.seq : 0)))
    // The receipts go first: a message is confirmed once it is answered.
    expect(b.writes.map((f) => f.op)).toEqual(['send', 'send', 'send', 'ack'])
  })

  it.each([
    ['before the login', null, false],
    ['for another login than the socket', { ...take, myPhone: PEER }, false],
    ['without a member', { ...take, viewer: { mid: '', phone: ME } }, false],
    ['for the socket login', take, true],
  ])('takes nothing %s', async (_, context, takes) => {
    const b = bed()
    await b.loggedIn(context)
    b.router.receive([message('m1')])
    expect(b.stores.length).toBe(takes ? 1 : 0)
    b.answerAll()
    await b.router.drained()
    // The refused resume leaves the hold in force, so m1 goes to the screen's thread under a new
    // tag.
    if (!takes) expect(b.log.at(-1)).toBe('forward m1 (hold)')
  })

  it('forwards a group line and everything behind it until the screen thread has handled the last of them', async () => {
    const b = bed()
    await b.loggedIn()
    b.router.receive([message('m1'), groupLine('g1'), message('m2'), reply])
    b.answerAll()
    await b.router.drained()
    // The login had tag 1, so this is 2. The forwards of m3 and m4 raise it to 3 and 4, and only a
    // resume with 4 lets m5 be taken.
    const first = b.holdTag()
    b.router.receive([message('m3')])
    await b.router.drained()
    // A resume for an older forward: the newer one is still being handled.
    b.router.resume(first, take)
    b.router.receive([message('m4')])
    await b.router.drained()
    b.router.resume(b.holdTag(), take)
    b.router.receive([message('m5')])
    b.answerAll()
    await b.router.drained()
    expect(b.log.slice(1)).toEqual([
      `announce ${ME} m1`,
      'forward g1,m2,reply (hold)',
      'forward m3 (hold)',
      'forward m4 (hold)',
      `announce ${ME} m5`,
    ])
    expect(b.receipts()).toEqual(['m1', 'm5'])
  })

  it("keeps the service's replies to its own receipts, and forwards those to the screen thread's sends", async () => {
    const b = bed()
    await b.loggedIn()
    b.router.receive([message('m1')])
    b.answerAll()
    await b.router.drained()
    const receipt = b.writes.find((f) => f.op === 'send')
    // The router drops the first reply because it wrote a receipt with that id; `r1` is unknown to
    // it and passes through.
    b.router.receive([{ op: 'reply', id: receipt?.op === 'send' ? receipt.id : '', ok: true }, reply])
    await b.router.drained()
    expect(b.log.slice(1)).toEqual([`announce ${ME} m1`, 'forward reply'])
  })

  it('forwards a socket message wholly forwarded as the text it came as', async () => {
    const b = bed()
    // `loggedIn` sends `opened` a second time without a text, hence the two login entries in the
    // log.
    b.router.receive([opened], 'the login text')
    await b.loggedIn()
    // m1 is taken here, so just one of the two frames is forwarded and the text no longer stands
    // for what is sent.
    b.router.receive([message('m1'), reply], 'm1 and a reply')
    b.router.receive([reply, { op: 'pong' }], 'a reply and a pong')
    b.answerAll()
    await b.router.drained()
    expect(b.log).toEqual([
      'forward text the login text (hold)',
      'forward opened (hold)',
      `announce ${ME} m1`,
      'forward reply',
      'forward text a reply and a pong',
    ])
  })

  it('lets no frame that came after a batch overtake its announcement', async () => {
    const b = bed()
    await b.loggedIn()
    b.router.receive([message('m1'), message('m2')])
    b.router.receive([reply])
    b.router.receive([message('m3'), { op: 'pong' }])
    // Gives waiting microtasks a turn while both batches are unanswered; the reply still has to
    // stay behind the first.
    await Promise.resolve()
    expect(b.log.slice(1)).toEqual([])
    b.answerAll()
    await b.router.drained()
    expect(b.log.slice(1)).toEqual([`announce ${ME} m1,m2`, 'forward reply', `announce ${ME} m3`, 'forward pong'])
  })

  it('confirms only what was stored: a record refused and a batch that failed stay unconfirmed', async () => {
    const b = bed()
    await b.loggedIn()
    const frames = [message('m1'), message('m2'), message('m3')]
    b.router.receive(frames)
    // One outcome of each kind: stored, refused, and already held. The last has neither `event`
    // nor `error`, so it is confirmed without being announced.
    b.stores[0].answer.resolve([
      storedOutcome({ id: 'm1' } as InboundMessage, 1),
      { error: 'refused', event: 'em.single.message', record: { hxid: 'm2' } as MessageRecord },
      { id: 0 },
    ])
    b.router.receive([message('m4')])
    // A rejected batch is logged and the chain goes on, so `drained()` still resolves; m4 is
    // neither announced nor confirmed.
    b.stores[1].answer.reject(new Error('disk full'))
    await b.router.drained()
    const seq = (i: number) => (frames[i].op === 'message' ? frames[i].seq : 0)
    // m3 was held before: confirmed, not announced again.
    expect(b.acked()).toEqual([seq(0), seq(2)])
    expect(b.log.slice(1)).toEqual([`announce ${ME} m1,!m2`])
  })

  it('announces a batch whose socket closed meanwhile, and confirms it on no socket', async () => {
    const b = bed()
    await b.loggedIn()
    b.router.receive([message('m1')])
    // Closing stops receipts and confirmations but not the announcement, since the records are
    // stored all the same.
    b.router.close()
    b.answerAll()
    await b.router.drained()
    expect(b.log.slice(1)).toEqual([`announce ${ME} m1`])
    expect(b.acked()).toEqual([])
  })

  it('skips a copy delivered again while the first is being stored, on this socket or the next', async () => {
    const inFlight = new Set<string>()
    const b = bed(inFlight)
    await b.loggedIn()
    const first = message('m1')
    b.router.receive([first])
    b.router.receive([first])
    b.router.close()
    // A second socket of the same login sharing `inFlight`. The key is the user plus the sequence
    // number, so the copy is recognised there too.
    const next = bed(inFlight)
    await next.loggedIn()
    next.router.receive([first])
    expect([b.stores.length, next.stores.length]).toEqual([1, 0])
    b.answerAll()
    // By the time this resolves, the settled batch has removed its key from `inFlight`, which the
    // next delivery relies on.
    await b.router.drained()
    // Closed meanwhile: neither answered nor confirmed there, so the service delivers it again.
    expect(b.writes).toEqual([])
    // Once stored, a later copy is taken again: the store keeps it once and it is confirmed.
    next.router.receive([first])
    expect(next.stores.length).toBe(1)
  })

  describe('the queue delivered with the login', () => {
    const seqOf = (f: ServerFrame) => (f.op === 'message' ? f.seq : 0)

    it('waits for the login to be handled and is then taken, in order, with what comes after it', async () => {
      const b = bed()
      const withLogin = [opened, message('q1'), message('q2')]
      b.router.receive(withLogin)
      const rest = [message('q3'), reply, message('q4')]
      b.router.receive(rest)
      await b.router.drained()
      // The screen thread's reply goes at once and asks for no other resume than the login's.
      expect(b.log).toEqual(['forward opened (hold)', 'forward reply'])
      // One entry for two forwards: the reply went out with hold 0, so the login's tag stays the
      // one to resume.
      expect(b.settles).toEqual([false])
      expect([b.stores.length, b.receipts().length, b.acked().length]).toEqual([0, 0, 0])
      b.router.resume(b.holdTag(), take)
      const later = [message('q5'), message('q6')]
      b.router.receive(later)
      expect(b.stores.map((s) => s.items.map((m) => m.id))).toEqual([
        ['q1', 'q2', 'q3', 'q4'],
        ['q5', 'q6'],
      ])
      b.answerAll()
      await b.router.drained()
      expect(b.log.slice(2)).toEqual([`announce ${ME} q1,q2,q3,q4`, `announce ${ME} q5,q6`])
      // `slice(1)` leaves out the `opened` frame, and `rest[1]` is the reply; neither has a
      // sequence number to confirm.
      expect(b.acked()).toEqual([...withLogin.slice(1), rest[0], rest[2], ...later].map(seqOf))
      expect(b.receipts()).toEqual(['q1', 'q2', 'q3', 'q4', 'q5', 'q6'])
    })

    it('is forwarded in order, ahead of an item that comes behind it in a later message', async () => {
      const b = bed()
      b.router.receive([opened, message('q1')], 'the login and q1')
      b.router.receive([message('q2'), groupLine('g1'), message('q3')], 'q2, g1 and q3')
      await b.router.drained()
      // g1 releases the queued q1 and q2 ahead of itself, and q3 follows because the queue is
      // gone. Four frames leave for a message of three, so its text cannot be used.
      expect(b.log).toEqual(['forward opened (hold)', 'forward q1,q2,g1,q3 (hold)'])
      expect(b.settles).toEqual([false, true])
      // Tag 1 belonged to the login. The forward with g1 holds under tag 2, so this changes
      // nothing and q4 is forwarded as well.
      b.router.resume(1, take)
      b.router.receive([message('q4')])
      await b.router.drained()
      expect(b.log.at(-1)).toBe('forward q4 (hold)')
    })

    it('is neither stored nor confirmed when the socket closes before the login is handled', async () => {
      const b = bed()
      b.router.receive([opened, message('q1')])
      b.router.close()
      // The tag matches, but a closed router returns before it touches the queue, so q1 is left
      // for no one to store.
      b.router.resume(b.holdTag(), take)
      await b.router.drained()
      expect([b.stores.length, b.writes.length]).toEqual([0, 0])
    })

    it.each([
      ['a group line', groupLine('g1')],
      ['a file', message('f1', { type: 'file', url: 'x', filename: 'a.pdf' } as never)],
      ['a group event', { op: 'groupEvent', event: { type: 'memberAdded', gid: 'g1' } } as unknown as ServerFrame],
    ])('holds behind %s in it until the screen thread has stored it, and then only for the login again', async (_, item) => {
      const b = bed()
      b.router.receive([opened, message('q1'), item, message('q2')])
      await b.router.drained()
      // The login, q1, the item and q2 left in one forward, so there is a single hold, and it asks
      // to settle because of the item.
      expect(b.settles).toEqual([true])
      b.router.resume(b.holdTag(), take)
      b.router.receive([message('q3')])
      // q3 is already taken at this point. The item starts a new hold, so q4 behind it is
      // forwarded instead of stored.
      b.router.receive([item, message('q4')])
      b.answerAll()
      await b.router.drained()
      expect(b.settles).toEqual([true, true])
      b.router.resume(b.holdTag(), take)
      b.router.receive([message('q5')])
      b.answerAll()
      await b.router.drained()
      expect(b.stores.length).toBe(0)
      expect(b.log.filter((l) => l.startsWith('announce'))).toEqual([`announce ${ME} q3`, `announce ${ME} q5`])
    })

    it('takes nothing for the member logged in before when the login is another member', async () => {
      const b = bed()
      const other: ServerFrame = { op: 'opened', user: PEER, accessToken: 't' }
      b.router.receive([other, message('q1')])
      await b.router.drained()
      // The context names ME while the socket is logged in as PEER. The router gives up its queue,
      // forwarding q1 under tag 2, and q2 then follows under tag 3.
      b.router.resume(b.holdTag(), take)
      b.router.receive([message('q2')])
      await b.router.drained()
      expect(b.stores).toEqual([])
      expect(b.log).toEqual(['forward opened (hold)', 'forward q1 (hold)', 'forward q2 (hold)'])
      // Once the screen thread names the new member, its queue is taken for it.
      b.router.resume(b.holdTag(), { ...take, myPhone: PEER, viewer: { mid: '8', phone: PEER } })
      b.router.receive([message('q3')])
      b.answerAll()
      await b.router.drained()
      // The phone announced comes from the context given to the last resume, not from the
      // message's `to`, which is still ME.
      expect(b.log.at(-1)).toBe(`announce ${PEER} q3`)
    })
  })
})
