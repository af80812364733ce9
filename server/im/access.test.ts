/*
 * Exercises who may log in and be written to over IM, and which messages are refused or dropped.
 * Each test starts its own harness, prepares users through `h.im.admin`, then acts as a client
 * over sockets and checks the replies, sometimes also reading or changing `im_inbox` directly. The
 * hook after each test stops the harness held in the shared `h`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startHarness, type Harness, type TestSocket } from './testing/harness'

let h: Harness
afterEach(async () => {
  await h?.stop()
})

const A = '13800000001'
const B = '13800000002'

/**
 * `body` is spread last, so a case overrides just the defaults it names. The wait takes the next
 * reply without matching `id`, so await each send before starting another.
 */
function send(s: TestSocket, id: string, body: Record<string, unknown>) {
  s.send({ op: 'send', id, body: { type: 'txt', chatType: 'singleChat', msg: 'x', to: B, ...body } })
  return s.next('reply')
}

/**
 * Resolves to 'opened' or to the error's code, whichever comes first, so a refused login is a
 * value to compare rather than a rejection.
 */
async function tryLogin(user: string, pwd: string) {
  const s = await h.connect()
  s.send({ op: 'login', user, pwd, appKey: 'org#app' })
  return Promise.race([s.next('opened').then(() => 'opened'), s.next('error').then((e) => e.code)])
}

describe('IM users and message limits', () => {
  it.each([
    { name: 'an unknown user', body: { to: '13999999999' }, message: 'user not found' },
    { name: 'an extension over its cap', body: { ext: { blob: 'x'.repeat(20 * 1024) } }, message: 'ext too large' },
    { name: 'a message over its cap', body: { msg: '字'.repeat(30 * 1024) }, message: 'message too large' },
  ])('refuses a message to $name, and queues nothing', async ({ body, message }) => {
    h = await startHarness()
    // B must exist here, or the two size cases would be refused as 'user not found' instead.
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    expect(await send(a, 'm1', body)).toMatchObject({ ok: false, message })
    expect(h.db.prepare('SELECT COUNT(*) AS n FROM im_inbox').get()).toEqual({ n: 0 })
  })

  it('drops queued messages older than the queue lifetime', async () => {
    h = await startHarness({ queueLifetimeMs: 60_000 })
    h.im.admin.addUsers([B])
    const a = await h.login(A)
    expect(await send(a, 'old', { msg: 'old' })).toMatchObject({ ok: true })
    expect(await send(a, 'new', { msg: 'new' })).toMatchObject({ ok: true })
    // Backdates one row by 120000, twice the 60000 lifetime, instead of waiting. The quotes in the
    // pattern match "old" as a whole JSON string.
    h.db.prepare('UPDATE im_inbox SET created_at = created_at - 120000 WHERE payload LIKE \'%"old"%\'').run()
    const b = await h.login(B)
    expect((await b.next('message')).message.msg).toBe('new')
  })

  it('refuses a revoked password and a removed user, and ends their live connection', async () => {
    h = await startHarness()
    const live = await h.login(A, 'secret-1')
    h.im.admin.revokePassword(A)
    expect((await live.next('error')).code).toBe('conflict')
    expect(await tryLogin(A, 'secret-1')).toBe('auth')

    // A working login in between shows that the later 'auth' comes from the removal, not from the
    // earlier revocation.
    await h.im.admin.setUserPassword(A, 'secret-2')
    expect(await tryLogin(A, 'secret-2')).toBe('opened')
    h.im.admin.removeUser(A)
    expect(await tryLogin(A, 'secret-2')).toBe('auth')
    const b = await h.login(B)
    expect(await send(b, 'to-removed', { to: A })).toMatchObject({ ok: false, message: 'user not found' })
  })
})
