/*
 * Exercises the IM service's rules for members: account removal, sending allowances, join
 * requests, file addresses and group lines. Most cases start a harness, set up users and groups
 * through `h.im.admin`, then act as clients over test sockets and match each reply to its request
 * by id. The migration, setting and address cases call the functions concerned directly. The
 * running harness sits in one shared variable and is stopped after each case, so every case that
 * needs one starts its own.
 */
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { CLOSE_CODES, type MessageBody } from '../../contract/imProtocol'
import { isOwnFileAddress } from './fileAddresses'
import { parseRateLimit } from './rateLimits'
import { createImRepository } from './repository'
import { migrateImSchema } from './schema'
import { startHarness, type Harness, type TestSocket } from './testing/harness'

let h: Harness
// The `?.` covers a run in which no case has started a harness, such as one limited to the address
// checks.
afterEach(async () => {
  await h?.stop()
})

/**
 * User names in the form of phone numbers, the same value an invitation carries as `phone`.
 */
const A = '13800000001'
const B = '13800000002'
const C = '13800000003'

/**
 * Shared by `send` and `join`, so no request id repeats within a run.
 */
let n = 0
/**
 * Sends a one-to-one text unless `body` overrides those fields, and resolves with the reply to
 * this very request, passing over replies to others.
 */
async function send(s: TestSocket, body: Partial<MessageBody> & { to: string }) {
  const id = `t${++n}`
  s.send({ op: 'send', id, body: { type: 'txt', chatType: 'singleChat', msg: 'x', ...body } })
  for (;;) {
    const r = await s.next('reply')
    if (r.id === id) return r
  }
}

async function join(s: TestSocket, groupId: string) {
  const id = `j${++n}`
  s.send({ op: 'joinGroup', id, groupId, message: '申请加入群聊' })
  for (;;) {
    const r = await s.next('reply')
    if (r.id === id) return r
  }
}

/**
 * Frames on one socket arrive in order, so whatever the server sent before the pong has arrived
 * too. Checks that something did not come, or came only once, need this first.
 */
async function settle(s: TestSocket) {
  s.send({ op: 'ping' })
  await s.next('pong')
}

describe('a removed user', () => {
  it('leaves its groups, requests and queue behind, and the same name registered again starts with none of them', async () => {
    h = await startHarness()
    h.im.admin.addUsers([A, B, C])
    // One group for each tie A can have: owner with others, owner alone, plain member and, below,
    // applicant.
    h.im.admin.createGroup({ groupid: 'owned', owner: A, name: '车友会', members: [B, C] })
    h.im.admin.createGroup({ groupid: 'alone', owner: A, name: '独自', members: [] })
    h.im.admin.createGroup({ groupid: 'joined', owner: B, name: '改装群', members: [A] })
    h.im.admin.createGroup({ groupid: 'asked', owner: C, name: '自驾群', members: [] })
    const a = await h.login(A)
    expect((await join(a, 'asked')).ok).toBe(true)
    const b = await h.login(B)
    expect((await send(b, { to: A, msg: '还在吗' })).ok).toBe(true)

    h.im.admin.removeUser(A)
    expect(await a.next('error')).toMatchObject({ code: 'closed', message: '账号已注销' })
    expect(await a.closed()).toBe(CLOSE_CODES.closed)
    // The group it owned passes to the member who joined first; the one it was alone in ends.
    expect(h.im.admin.members('owned')).toEqual([B, C])
    // B became the owner in the handover, and its deleteGroup line is accepted.
    expect((await send(b, { to: 'owned', chatType: 'groupChat', type: 'custom', customExts: { customEventType: 'deleteGroup' } })).ok).toBe(
      true,
    )
    // A deleted group has no member rows, so the list is empty rather than an error.
    expect(h.im.admin.members('alone')).toEqual([])
    expect(h.im.admin.members('joined')).toEqual([B])
    expect(h.im.admin.joinRequests('asked')).toEqual([])
    expect(await send(b, { to: A })).toMatchObject({ ok: false, message: 'user not found' })

    const again = await h.login(A, 'new-password')
    // Without this wait, the empty list below could just mean that a backlog was still on its way.
    await settle(again)
    expect(again.all('message')).toEqual([])
    expect(['owned', 'joined'].map((g) => h.im.admin.isMember(g, A))).toEqual([false, false])
    expect(await send(again, { to: 'joined', chatType: 'groupChat' })).toMatchObject({ ok: false, message: 'not a member of the group' })
  })

  it('is ended with the reason of a second login when only its password is revoked', async () => {
    h = await startHarness()
    const a = await h.login(A)
    // `revokePassword` ends the connection without naming a reason, so the hub's default
    // 'conflict' applies.
    h.im.admin.revokePassword(A)
    expect(await a.next('error')).toMatchObject({ code: 'conflict' })
    expect(await a.closed()).toBe(CLOSE_CODES.conflict)
  })
})

describe('the upgrade to user identities', () => {
  it('keeps memberships, owners, queues and join requests of the user names they had', () => {
    const db = new Database(':memory:')
    // Stops at the first schema, whose rows hold user names, so that the second call has something
    // to upgrade.
    migrateImSchema(db, 1)
    // C is a group member without a row in im_users, and B has no usable password; both must
    // survive the upgrade.
    db.exec(`INSERT INTO im_users VALUES ('${A}', 'h', 1), ('${B}', '', 1);
      INSERT INTO im_groups (groupid, owner, name, created_at) VALUES ('g', '${A}', '群', 1);
      INSERT INTO im_group_members VALUES ('g', '${A}', 1), ('g', '${C}', 2);
      INSERT INTO im_inbox (seq, username, kind, payload, created_at) VALUES (7, '${B}', 'message', '{"msg":"m"}', 1);
      INSERT INTO im_join_requests VALUES ('g', '${B}', '申请', 3);`)
    migrateImSchema(db)
    // Has to follow the upgrade: the repository prepares its statements at once, and they name the
    // `uid` columns.
    const repo = createImRepository(db)
    expect(repo.group('g')).toMatchObject({ owner: A })
    // The member list joins im_users, so finding C here shows that the upgrade gave it a user row.
    expect(repo.members('g')).toEqual([A, C])
    expect(repo.passwordHash(A)).toBe('h')
    // No queue lifetime was passed, so the lower bound is 0 and an item created at 1 still counts
    // as pending.
    expect(repo.pending(B)).toEqual([{ seq: 7, kind: 'message', message: { msg: 'm' } }])
    expect(repo.joinRequests('g')).toEqual([expect.objectContaining({ username: B, message: '申请' })])
    db.close()
  })
})

describe('allowances per sender', () => {
  // The clock is an object so that a case can move time by changing `t`. Messages refill at 3 per
  // 3 seconds, one each second.
  const limited = (clock: { t: number }, unlimited: string[] = []) =>
    startHarness({
      now: () => clock.t,
      rateLimits: {
        messages: { count: 3, perSeconds: 3 },
        joinRequests: { count: 2, perSeconds: 60 },
        groupActions: { count: 2, perSeconds: 60 },
        unlimited,
      },
    })

  it('refuses messages beyond the allowance with a code the app explains, and takes them again as it refills', async () => {
    const clock = { t: 0 }
    h = await limited(clock)
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    const results = []
    for (let i = 0; i < 4; i++) results.push((await send(a, { to: B })).ok)
    expect(results).toEqual([true, true, true, false])
    expect(await send(a, { to: B })).toMatchObject({ ok: false, code: 'rate_limited' })
    // Receipts have an allowance of their own.
    expect((await send(a, { to: B, type: 'read', ackId: 'm1' })).ok).toBe(true)
    // One second adds 1000 / 1000 * (3 / 3) = 1 token to an empty bucket, so the next message
    // passes and the one after it is refused.
    clock.t += 1000
    expect((await send(a, { to: B })).ok).toBe(true)
    expect((await send(a, { to: B })).ok).toBe(false)
  })

  it('lets a sender named as unlimited send a burst', async () => {
    h = await limited({ t: 0 }, [A])
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    for (let i = 0; i < 10; i++) expect((await send(a, { to: B, msg: `#${i}` })).ok).toBe(true)
  })

  it('keeps one join request per member and group, told to the owner once; other groups count against the allowance', async () => {
    h = await limited({ t: 0 })
    // Creating groups through `admin` spends no allowance itself, so three are possible despite
    // the limit of two group actions.
    for (const g of ['g1', 'g2', 'g3']) h.im.admin.createGroup({ groupid: g, owner: A, name: g, members: [] })
    const owner = await h.login(A)
    const c = await h.login(C)
    const asked: string[] = []
    h.im.admin.onJoinRequest(({ groupid }) => asked.push(groupid))
    // Only the first request takes from the allowance of two; the other four replace its message.
    // g2 takes the second, which leaves none for g3.
    for (let i = 0; i < 5; i++) expect((await join(c, 'g1')).ok).toBe(true)
    expect((await join(c, 'g2')).ok).toBe(true)
    expect(await join(c, 'g3')).toMatchObject({ ok: false, code: 'rate_limited' })
    // The owner's events travel on another socket than C's replies, so those replies do not show
    // that the events have arrived.
    await settle(owner)
    expect(owner.all('groupEvent').map((f) => f.event.gid)).toEqual(['g1', 'g2'])
    expect(asked).toEqual(['g1', 'g2'])
    expect(h.im.admin.joinRequests('g1')).toHaveLength(1)
  })

  it('spends group actions of the member who acts', async () => {
    h = await limited({ t: 0 })
    // Buckets are keyed by kind and user, so A using up its two actions leaves B's untouched.
    expect([1, 2, 3].map(() => h.im.admin.allowGroupAction(A))).toEqual([true, true, false])
    expect(h.im.admin.allowGroupAction(B)).toBe(true)
  })

  // A null stands for the fallback. '0/60' has the right form but is turned down because both
  // numbers must be above zero.
  it.each([
    ['60/60', { count: 60, perSeconds: 60 }],
    [' 5 / 10 ', { count: 5, perSeconds: 10 }],
    ['0/60', null],
    ['sixty', null],
    [undefined, null],
  ])('reads the setting %o', (value, expected) => {
    // Differs from every valid row, so a fallback cannot pass for a parsed value.
    const fallback = { count: 1, perSeconds: 1 }
    expect(parseRateLimit(value, fallback)).toEqual(expected ?? fallback)
  })
})

describe('addresses in messages', () => {
  // Host and port without a scheme, as in a Host header; the rows use it with both http and https.
  const own = '127.0.0.1:8080'
  // Being on the service's own host is not enough: its API path is refused, while its chat files
  // and stored files pass.
  it.each([
    ['a chat file of this service', `http://${own}/im-rest/org/app/chatfiles/1`, true],
    ['a stored file of this server', `https://${own}/storage/uploads/202501/a.png`, true],
    ['a stored path', '/uploads/202501/a.png', true],
    ['nothing', '', true],
    ['a file host that is configured', 'https://cdn.example.com/x/a.png', true],
    ['a picture on another host', 'http://tracker.example/track.png', false],
    ['a stored path on another host', 'http://tracker.example/storage/uploads/a.png', false],
    ['an API address of this server', `http://${own}/api/Home/closeAccount`, false],
    ['credentials in the address', `http://x:y@${own}/storage/a.png`, false],
    ['a script address', 'javascript:alert(1)', false],
    ['a protocol-relative address', '//tracker.example/a.png', false],
    ['a path leaving the storage', '../api/x.png', false],
  ])('%s: %s', (_case, address, allowed) => {
    expect(isOwnFileAddress(address, own, { fileOrigins: ['https://cdn.example.com'] })).toBe(allowed)
  })

  it('refuses a picture message from outside and empties outside pictures of the extension', async () => {
    h = await startHarness()
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    const b = await h.login(B)
    // An outside address in `url` refuses the whole message, whereas one in the extension is only
    // blanked and the message still goes out.
    expect(await send(a, { to: B, type: 'img', url: 'http://tracker.example/p.png' })).toMatchObject({
      ok: false,
      message: 'file address not allowed',
    })
    const mine = `${h.base}/storage/uploads/202501/me.png`
    expect((await send(a, { to: B, ext: { fromImage: 'http://tracker.example/track.png', toImage: mine, fromUserName: '张三' } })).ok).toBe(
      true,
    )
    expect((await b.next('message')).message.ext).toEqual({ fromImage: '', toImage: mine, fromUserName: '张三' })
  })
})

describe('group lines', () => {
  it('takes an invitation only when everyone it names has joined, and no group line in a one-to-one chat', async () => {
    h = await startHarness()
    // C exists but is not in the group, so the first refusal is about membership and not about an
    // unknown user.
    h.im.admin.addUsers([C])
    h.im.admin.createGroup({ groupid: 'g1', owner: A, name: '车友会', members: [B] })
    const b = await h.login(B)
    const invitation = (phones: string[]) => ({
      to: 'g1',
      chatType: 'groupChat' as const,
      type: 'custom' as const,
      customExts: { invateUserList: phones.map((phone) => ({ phone, nickname: '系统管理员' })), handleCurrentUser: 2 },
    })
    expect(await send(b, invitation([C]))).toMatchObject({ ok: false, message: 'invited users are not members of the group' })
    h.im.admin.addMembers('g1', [C], B)
    expect((await send(b, invitation([C]))).ok).toBe(true)
    // An empty invitation list still counts as a group line.
    for (const customExts of [{ invateUserList: [] }, { customEventType: 'deleteGroup' }]) {
      expect(await send(b, { to: C, type: 'custom', customExts })).toMatchObject({ ok: false, message: 'not a group' })
    }
  })
})
