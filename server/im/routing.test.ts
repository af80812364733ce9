/*
 * Runs a real client-to-server exchange for the message router: each test logs sockets in through
 * a harness, sends frames and checks what comes back on the sender's and the recipients' sockets.
 * Small helpers build a send frame and read the next replies, messages or group events off a
 * socket. Both groups of tests share one harness variable, started before a test and stopped after
 * it; tests that need other rate limits stop it and start their own. A ping followed by its pong
 * marks the point where the server has handled what a socket sent earlier, so an absence can be
 * checked after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import {
  MAX_ACKS_PER_FRAME,
  MAX_FRAMES_PER_MESSAGE,
  type DeliveredMessage,
  type GroupEvent,
  type MessageBody,
} from '../../contract/imProtocol'
import { startHarness, type Harness, type TestSocket } from './testing/harness'

/**
 * Reassigned by tests that need other options, so the hook after each test stops whichever harness
 * is current.
 */
let h: Harness
beforeEach(async () => {
  h = await startHarness()
})
afterEach(async () => {
  await h.stop()
})

const A = '13800000001'
const B = '13800000002'
const C = '13800000003'

/**
 * Not reset between tests, so no two sends through the helper share an id in this file.
 */
let n = 0
/**
 * The given fields are spread last and win over the defaults: send(a, { to: B, msg: 'kept' })
 * stays a one-to-one text, while chatType: 'groupChat' turns it into a group message.
 */
function send(s: TestSocket, body: Partial<MessageBody> & { to: string }) {
  const id = `c${++n}`
  s.send({ op: 'send', id, body: { type: 'txt', chatType: 'singleChat', msg: 'x', ...body } })
  return id
}

/**
 * Takes replies in arrival order and does not match them by id, so a test with several sends in
 * flight has to read them in the order sent.
 */
async function reply(s: TestSocket) {
  return s.next('reply')
}

/**
 * Waits for exactly `count` messages and says nothing about further ones; tests that need "and no
 * more" look at all('message') afterwards.
 */
async function messages(s: TestSocket, count: number): Promise<DeliveredMessage[]> {
  const out: DeliveredMessage[] = []
  for (let i = 0; i < count; i++) out.push((await s.next('message')).message)
  return out
}

const groupEvents = async (s: TestSocket, count: number): Promise<GroupEvent[]> => {
  const out: GroupEvent[] = []
  for (let i = 0; i < count; i++) out.push((await s.next('groupEvent')).event)
  return out
}

describe('routing messages', () => {
  it('delivers every kind with its extension and custom fields unchanged', async () => {
    const a = await h.login(A)
    const b = await h.login(B)
    const ext = { fromUserName: '张三', affiliationsId: '1,2', deep: { a: [1, { b: null }] } }
    // The file addresses lie on the harness's own origin, since the router refuses a body whose
    // addresses withOwnAddresses does not accept. They must also arrive unchanged.
    const bodies: Partial<MessageBody>[] = [
      { type: 'txt', msg: '你好' },
      { type: 'img', url: `${h.base}/im-rest/org/app/chatfiles/1`, filename: 'a.PNG', filetype: 'PNG', size: { width: 10, height: 20 } },
      { type: 'audio', url: `${h.base}/im-rest/org/app/chatfiles/2`, length: '3.4', filetype: '' },
      { type: 'video', url: `${h.base}/storage/uploads/202501/v.mp4`, filetype: 'mp4' },
      { type: 'custom', customEvent: 'customEvent', customExts: { lng: '1', lat: '2', addr: '上海' } },
    ]
    for (const body of bodies) send(a, { ...body, to: B, ext })
    const got = await messages(b, bodies.length)
    // Matching by index also checks that the messages arrive in the order they were sent.
    got.forEach((m, i) => expect(m).toMatchObject({ ...bodies[i], from: A, to: B, chatType: 'singleChat', ext }))
  })

  it('takes the sender from the login, not from the message', async () => {
    const a = await h.login(A)
    const b = await h.login(B)
    // Sent by hand because the body carries a `from` of its own. The router builds the delivered
    // message from the user name of the login, so C must not show up.
    a.send({ op: 'send', id: 'x', body: { type: 'txt', to: B, chatType: 'singleChat', msg: 'm', from: C } })
    expect((await messages(b, 1))[0].from).toBe(A)
  })

  it('keeps messages for an offline member and delivers them in order at the next login', async () => {
    // Makes B known without a login. For an unknown recipient the hub reports 0 deliveries and the
    // router answers 'user not found' instead of queueing.
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    for (const text of ['one', 'two', 'three']) {
      send(a, { to: B, msg: text })
      // Waiting for each reply ensures all three messages are queued before B logs in.
      expect((await reply(a)).ok).toBe(true)
    }
    const b = await h.login(B)
    expect((await messages(b, 3)).map((m) => m.msg)).toEqual(['one', 'two', 'three'])
  })

  it('delivers again what was not acknowledged, and forgets what was', async () => {
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    send(a, { to: B, msg: 'kept' })
    send(a, { to: B, msg: 'acked' })
    const b1 = await h.login(B)
    // Reads whole frames rather than using messages(), because the acknowledgement needs the `seq`
    // beside the message.
    const [kept, acked] = await Promise.all([b1.next('message'), b1.next('message')])
    expect(kept.message.msg).toBe('kept')
    b1.send({ op: 'ack', seq: acked.seq })
    // The pong shows that the acknowledgement sent before it was handled; closing at once could
    // lose it and bring 'acked' back at the next login.
    b1.send({ op: 'ping' })
    await b1.next('pong')
    b1.ws.close()
    const b2 = await h.login(B)
    expect((await messages(b2, 1)).map((m) => m.msg)).toEqual(['kept'])
  })

  it('forgets every item of a frame that confirms several, and refuses a frame that confirms too many', async () => {
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    for (const msg of ['one', 'two', 'three']) send(a, { to: B, msg })
    const b1 = await h.login(B)
    const delivered = await Promise.all([b1.next('message'), b1.next('message'), b1.next('message')])
    // Confirms the first and third items and leaves 'two' in the queue.
    b1.send({ op: 'ack', seqs: [delivered[0].seq, delivered[2].seq] })
    // One entry over the limit, each naming the item still unconfirmed. If the server applied even
    // part of this frame, 'two' would be missing at the next login.
    b1.send({ op: 'ack', seqs: Array.from({ length: MAX_ACKS_PER_FRAME + 1 }, () => delivered[1].seq) })
    // Waiting for the error also makes sure both acknowledgement frames were handled before the
    // socket closes.
    expect(await b1.next('error')).toMatchObject({ code: 'protocol' })
    b1.ws.close()
    const b2 = await h.login(B)
    expect((await messages(b2, 1)).map((m) => m.msg)).toEqual(['two'])
  })

  it('sends a client that reads arrays the frames of one turn together, in order and in arrays of bounded size', async () => {
    // The harness from the hook has to be stopped here, because the variable is about to point to
    // another one and the hook afterwards would not reach the first.
    await h.stop()
    h = await startHarness({ rateLimits: { unlimited: [A] } })
    h.im.admin.addUsers([B, C])
    // More than one array may hold, so both the sends and a batched delivery need at least two
    // WebSocket messages per recipient.
    const count = MAX_FRAMES_PER_MESSAGE + 50
    const batched = await h.login(B, undefined, { batched: true })
    const plain = await h.login(C)
    batched.drain()
    plain.drain()
    const a = await h.login(A)
    // WebSocket messages of sends from A, as many as one may carry.
    const sends = (to: string) =>
      Array.from({ length: count }, (_, i) => ({
        op: 'send',
        id: `${to}-${i}`,
        body: { type: 'txt', chatType: 'singleChat', to, msg: `#${i}` },
      }))
    for (const to of [B, C]) {
      const all = sends(to)
      // The first array is exactly at the limit, and the second carries the remaining 50.
      a.send(all.slice(0, MAX_FRAMES_PER_MESSAGE) as never)
      a.send(all.slice(MAX_FRAMES_PER_MESSAGE) as never)
    }
    const texts = Array.from({ length: count }, (_, i) => `#${i}`)
    expect((await messages(batched, count)).map((m) => m.msg)).toEqual(texts)
    expect((await messages(plain, count)).map((m) => m.msg)).toEqual(texts)
    // How the frames are grouped depends on timing, so only the bounds are checked: some were
    // combined, and no array went over the limit.
    expect(batched.wireMessages.length).toBeLessThan(count)
    expect(Math.max(...batched.wireMessages)).toBeLessThanOrEqual(MAX_FRAMES_PER_MESSAGE)
    expect(plain.wireMessages.every((n) => n === 1)).toBe(true)
    // Every send of the arrays was answered; A did not ask for arrays, so each reply came alone.
    const replies = []
    // There are two recipients with `count` sends each, hence 2 * count replies.
    for (let i = 0; i < 2 * count; i++) replies.push(await a.next('reply'))
    expect(replies.filter((r) => r.ok)).toHaveLength(2 * count)
    expect(a.wireMessages.every((n) => n === 1)).toBe(true)
  })

  it.each([
    ['routing', 'nobody', 'user not found'],
    // A store that refuses the one insert: the others of the array are kept all the same.
    ['the store', B, 'service error'],
  ])('queues and answers the sends of an array around one refused by %s', async (_by, refusedTo, message) => {
    await h.stop()
    h = await startHarness({ rateLimits: { unlimited: [A] } })
    h.im.admin.addUsers([B])
    // SQLite shows a temporary trigger only to the connection that created it, so this relies on
    // h.db being the one the server writes with. It aborts only the insert whose stored JSON holds
    // the text "poison"; in the 'nobody' case the router refuses that message before anything is
    // stored.
    h.db.exec(`CREATE TEMP TRIGGER refuse_poison BEFORE INSERT ON im_inbox WHEN NEW.payload LIKE '%"msg":"poison"%'
      BEGIN SELECT RAISE(ABORT, 'refused'); END`)
    const a = await h.login(A, undefined, { batched: true })
    const texts = ['one', 'two', 'poison', 'four', 'five']
    a.send(
      texts.map((msg, i) => ({
        op: 'send',
        id: `arr-${i}`,
        body: { type: 'txt', chatType: 'singleChat', to: msg === 'poison' ? refusedTo : B, msg },
      })) as never,
    )
    const replies = []
    for (let i = 0; i < texts.length; i++) replies.push(await a.next('reply'))
    // Replies come in the order of the array, one per send: arr-2 is false and the other four are
    // true.
    expect(replies.map((r) => [r.id, r.ok])).toEqual(texts.map((msg, i) => [`arr-${i}`, msg !== 'poison']))
    expect(replies[2]).toMatchObject({ ok: false, message })
    // Stored, not only forwarded: an offline member gets them at its login.
    const b = await h.login(B)
    expect((await messages(b, 4)).map((m) => m.msg)).toEqual(['one', 'two', 'four', 'five'])
    // A fifth message would have arrived before the pong. all('message') still counts the four
    // already read, so a length of 4 means nothing extra came.
    b.send({ op: 'ping' })
    await b.next('pong')
    expect(b.all('message')).toHaveLength(4)
  })

  it('gives a member who reconnects mid-burst every message, none it confirmed again', async () => {
    await h.stop()
    h = await startHarness({ rateLimits: { unlimited: [A] } })
    h.im.admin.addUsers([B])
    // Three full arrays, enough for the burst to be still under way when the first socket drops.
    const count = 3 * MAX_FRAMES_PER_MESSAGE
    const b1 = await h.login(B, undefined, { batched: true })
    const a = await h.login(A, undefined, { batched: true })
    // `i` is the first number of each array and `j` the place within it, so i + j runs from 0 to
    // count - 1 without gaps.
    for (let i = 0; i < count; i += MAX_FRAMES_PER_MESSAGE) {
      a.send(
        Array.from({ length: MAX_FRAMES_PER_MESSAGE }, (_, j) => ({
          op: 'send',
          id: `burst-${i + j}`,
          body: { type: 'txt', chatType: 'singleChat', to: B, msg: `#${i + j}` },
        })) as never,
      )
    }
    // The first socket confirms what it got so far, then drops while the burst goes on.
    await b1.next('message')
    // How many have arrived by now varies from run to run, but it is at least one. The same
    // snapshot is used for the acknowledgement and the later sums, so a message that arrives after
    // it stays unconfirmed and must come again.
    const confirmed = b1.all('message')
    b1.send({ op: 'ack', seqs: confirmed.map((f) => f.seq) })
    b1.send({ op: 'ping' })
    await b1.next('pong')
    // Drops the connection without a closing handshake, unlike close(), as a lost network would.
    b1.ws.terminate()
    const b2 = await h.login(B, undefined, { batched: true })
    const rest = await messages(b2, count - confirmed.length)
    const texts = [...confirmed.map((f) => f.message.msg), ...rest.map((m) => m.msg)]
    // Sorted on both sides, so this checks that each text occurs exactly once, not the order. The
    // sort is by string, with '#10' before '#2', which is harmless as both lists use it.
    expect(texts.sort()).toEqual(Array.from({ length: count }, (_, i) => `#${i}`).sort())
    for (let i = 0; i < count; i++) expect((await a.next('reply')).ok).toBe(true)
    // After the pong, a count above the expected rest would mean that a confirmed or repeated
    // message was delivered to the second socket.
    b2.send({ op: 'ping' })
    await b2.next('pong')
    expect(b2.all('message')).toHaveLength(count - confirmed.length)
  })

  it.each([
    ['an empty array', []],
    ['an array of more frames than allowed', Array.from({ length: MAX_FRAMES_PER_MESSAGE + 1 }, () => ({ op: 'ping' }))],
    ['an array holding something that is no frame', [{ op: 'ping' }, 'ping']],
    ['an array inside an array', [[{ op: 'ping' }]]],
  ])('refuses %s as a protocol error', async (_name, message) => {
    const a = await h.login(A)
    a.drain()
    a.send(message as never)
    expect(await a.next('error')).toMatchObject({ code: 'protocol' })
    // In the mixed array a valid ping comes first. No pong may appear, because an array is checked
    // as a whole before any of its frames is acted on.
    expect(a.all('pong')).toEqual([])
  })

  it('forwards a read receipt to the original sender', async () => {
    const a = await h.login(A)
    const b = await h.login(B)
    send(a, { to: B, msg: 'read me' })
    // The reply's serverId is the id of the delivered message, which is what a receipt names in
    // ackId.
    const { serverId } = (await reply(a)) as { serverId: string }
    send(b, { type: 'read', to: A, ackId: serverId })
    const [receipt] = await messages(a, 1)
    expect(receipt).toMatchObject({ type: 'read', from: B, to: A, ackId: serverId })
  })

  // Each row spoils one field of an otherwise well-formed body. An undefined `msg` disappears in
  // JSON, so the server sees a text with no such field; '../etc' fails on the slash, which user
  // names may not contain.
  it.each([
    ['an unknown kind', { type: 'html' }],
    ['a recipient that is not a user name', { to: '../etc' }],
    ['an extension that is not an object', { ext: 'x' }],
    ['a text without text', { msg: undefined }],
    ['a read receipt without the message id', { type: 'read' }],
  ])('refuses %s', async (_case, body) => {
    const a = await h.login(A)
    a.send({ op: 'send', id: 'bad', body: { type: 'txt', to: B, chatType: 'singleChat', msg: 'x', ...body } })
    expect(await reply(a)).toMatchObject({ id: 'bad', ok: false })
  })
})

describe('groups', () => {
  // Runs after the outer hook, so the harness is already up. A owns g1, B is a member and C stays
  // outside; A and B need no login for this.
  beforeEach(() => {
    h.im.admin.createGroup({ groupid: 'g1', owner: A, name: '车友会', members: [B] })
  })

  it('delivers a group message to the current members but the sender', async () => {
    const a = await h.login(A)
    const b = await h.login(B)
    const c = await h.login(C)
    send(b, { to: 'g1', chatType: 'groupChat', msg: 'hello group' })
    expect((await reply(b)).ok).toBe(true)
    const [got] = await messages(a, 1)
    // Clients send 'groupChat' but receive 'groupchat': the router changes the spelling in the
    // delivered form.
    expect(got).toMatchObject({ from: B, to: 'g1', chatType: 'groupchat', msg: 'hello group' })
    // If B's own message were echoed, it would arrive before this pong.
    b.send({ op: 'ping' })
    await b.next('pong')
    expect(b.all('message')).toEqual([])
    expect(c.all('message')).toEqual([])
  })

  it('refuses group messages from non-members and to unknown groups', async () => {
    const c = await h.login(C)
    send(c, { to: 'g1', chatType: 'groupChat' })
    expect(await reply(c)).toMatchObject({ ok: false, message: 'not a member of the group' })
    // The group is looked up before membership, so an unknown group gets its own message.
    send(c, { to: 'nope', chatType: 'groupChat' })
    expect(await reply(c)).toMatchObject({ ok: false, message: 'group not found' })
  })

  it('takes a dissolution notice from the owner only', async () => {
    const a = await h.login(A)
    const b = await h.login(B)
    // The router treats a custom message as a dissolution as soon as customEventType is set,
    // whatever its value.
    const dissolution = {
      to: 'g1',
      chatType: 'groupChat' as const,
      type: 'custom' as const,
      customExts: { customEventType: 'deleteGroup' },
    }
    // B is a member and so passes the membership check; the refusal comes from the owner check
    // behind it.
    send(b, dissolution)
    expect(await reply(b)).toMatchObject({ ok: false, message: 'only the owner can dissolve the group' })
    send(a, dissolution)
    expect((await reply(a)).ok).toBe(true)
    const [got] = await messages(b, 1)
    expect(got).toMatchObject({ from: A, customExts: { customEventType: 'deleteGroup' } })
  })

  it('stops delivering to a removed member, who is told of the removal', async () => {
    const a = await h.login(A)
    const b = await h.login(B)
    h.im.admin.removeMembers('g1', [B], A)
    expect(await groupEvents(b, 1)).toEqual([expect.objectContaining({ type: 'removedFromGroup', gid: 'g1', from: A, to: B })])
    send(a, { to: 'g1', chatType: 'groupChat', msg: 'after' })
    // Once the reply is in, routing is done. The send itself succeeds although A is now alone and
    // the list of recipients is empty.
    await reply(a)
    expect(b.all('message')).toEqual([])
    expect(h.im.admin.isMember('g1', B)).toBe(false)
  })

  it('pushes leaving to the remaining members and announcements to everyone', async () => {
    h.im.admin.addMembers('g1', [C], A)
    const a = await h.login(A)
    const c = await h.login(C)
    // B leaves before the announcement, so the remaining members see the two events in this order.
    h.im.admin.leaveGroup('g1', B)
    h.im.admin.updateAnnouncement('g1', A, '周六集合')
    // A receives the announcement event too, although A made the change.
    expect((await groupEvents(a, 2)).map((e) => [e.type, e.from])).toEqual([
      ['leaveGroup', B],
      ['updateAnnouncement', A],
    ])
    // C got "direct_joined" first, while offline.
    expect((await groupEvents(c, 3)).map((e) => e.type)).toEqual(['direct_joined', 'leaveGroup', 'updateAnnouncement'])
  })

  it('keeps the owner in the group when asked to remove everyone', () => {
    // The list names the owner as well; only B is taken out.
    h.im.admin.removeMembers('g1', [A, B], A)
    expect(h.im.admin.members('g1')).toEqual([A])
  })

  it('passes a join request to the owner, who may accept it', async () => {
    const a = await h.login(A)
    const c = await h.login(C)
    c.send({ op: 'joinGroup', id: 'j1', groupId: 'g1', message: '申请加入群聊' })
    expect(await reply(c)).toMatchObject({ id: 'j1', ok: true })
    expect(await groupEvents(a, 1)).toEqual([expect.objectContaining({ type: 'joinGroupNotifications', from: C, reason: '申请加入群聊' })])
    expect(h.im.admin.joinRequests('g1')).toEqual([expect.objectContaining({ username: C, message: '申请加入群聊' })])
    // Accepting adds the member and notifies C, which the next two checks confirm separately.
    expect(h.im.admin.resolveJoinRequest('g1', C, true, A)).toBe(true)
    expect(await groupEvents(c, 1)).toEqual([expect.objectContaining({ type: 'joinPublicGroupSuccess' })])
    expect(h.im.admin.isMember('g1', C)).toBe(true)
    // C is a member by now, so a second request is refused instead of reaching the owner again.
    c.send({ op: 'joinGroup', id: 'j2', groupId: 'g1', message: '' })
    expect(await reply(c)).toMatchObject({ ok: false, message: 'already a member' })
  })

  it('tells the members when the group is dissolved and forgets it', async () => {
    const b = await h.login(B)
    h.im.admin.dissolveGroup('g1', A)
    expect(await groupEvents(b, 1)).toEqual([expect.objectContaining({ type: 'deleteGroupChat', gid: 'g1' })])
    // A dissolved group reads as having no members, while adding to it throws.
    expect(h.im.admin.members('g1')).toEqual([])
    expect(() => h.im.admin.addMembers('g1', [C], A)).toThrow(/not found/)
  })
})
