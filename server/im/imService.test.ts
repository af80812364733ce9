/*
 * Drives login and connection lifetime through a running service: passwords are set through the
 * admin side, sockets connect and send frames, and the tests check the frames and close codes that
 * come back. Each test works on the harness held in `h`, started just before it and stopped after
 * it, so no accounts or sockets carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { CLOSE_CODES } from '../../contract/imProtocol'
import { startHarness, type Harness } from './testing/harness'

/**
 * Not a constant, because the silent-socket test swaps in a second harness; `afterEach` stops
 * whichever one is here at the end.
 */
let h: Harness
beforeEach(async () => {
  h = await startHarness()
})
afterEach(async () => {
  await h.stop()
})

describe('IM login', () => {
  it('opens a session with the password set by the backend', async () => {
    const s = await h.login('13800000001', 'secret-1')
    expect(s.frames[0]).toEqual({ op: 'opened', user: '13800000001', accessToken: expect.stringMatching(/^[0-9a-f]{48}$/) })
  })

  // Each row spoils one field of a valid login. A wrong password and an unknown user must give the
  // same code, so the answer does not tell which user names exist.
  it.each([
    ['a wrong password', { user: '13800000001', pwd: 'nope', appKey: 'org#app' }, 'auth', CLOSE_CODES.auth],
    ['an unknown user', { user: '13899999999', pwd: 'secret-1', appKey: 'org#app' }, 'auth', CLOSE_CODES.auth],
    ['another app key', { user: '13800000001', pwd: 'secret-1', appKey: 'other#app' }, 'appkey', CLOSE_CODES.appkey],
  ])('refuses %s', async (_case, login, code, closeCode) => {
    await h.im.admin.setUserPassword('13800000001', 'secret-1')
    const s = await h.connect()
    s.send({ op: 'login', ...login })
    expect((await s.next('error')).code).toBe(code)
    expect(await s.closed()).toBe(closeCode)
  })

  it('accepts only the newest password after a new login', async () => {
    await h.im.admin.setUserPassword('13800000001', 'first')
    await h.im.admin.setUserPassword('13800000001', 'second')
    const s = await h.connect()
    s.send({ op: 'login', user: '13800000001', pwd: 'first', appKey: 'org#app' })
    expect((await s.next('error')).code).toBe('auth')
  })

  it('keeps only a hash of the password', async () => {
    await h.im.admin.setUserPassword('13800000001', 'plain-secret')
    // Dumps whole rows, so the plain text would be found in any column.
    const dump = JSON.stringify(h.db.prepare('SELECT * FROM im_users').all())
    expect(dump).not.toContain('plain-secret')
  })

  it('closes the older connection with the other-device error when the user logs in again', async () => {
    const first = await h.login('13800000001', 'pw')
    const second = await h.login('13800000001', 'pw')
    expect((await first.next('error')).code).toBe('conflict')
    expect(await first.closed()).toBe(CLOSE_CODES.conflict)
    expect(second.closeCode).toBeNull()
  })

  it('refuses messages before login', async () => {
    const s = await h.connect()
    s.send({ op: 'send', id: '1', body: { type: 'txt', to: 'x', chatType: 'singleChat', msg: 'hi' } })
    expect((await s.next('error')).code).toBe('not_logged_in')
  })

  it('answers heartbeats', async () => {
    const s = await h.connect()
    s.send({ op: 'ping' })
    await s.next('pong')
  })

  it('closes a socket that stays silent', async () => {
    // The harness from `beforeEach` has the default limits, so it is stopped before `h` is
    // overwritten.
    await h.stop()
    h = await startHarness({ idleTimeoutMs: 300, loginTimeoutMs: 300 })
    const s = await h.connect()
    // The sweep ticks no faster than once a second, since max(1000, 300 / 3) is 1000, so the close
    // can come well after the 300 ms limit.
    await s.closed(5000)
  })
})
