/*
 * Runs Sessions on a migrated, seeded database in a temporary folder, and LoginGuard on a clock
 * alone. Tests move the time by hand, so days of lifetime and minutes of lockout pass at once. The
 * seeds matter because a token resolves only through a join with its member row.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emptyDatabase, type EmptyDatabase } from '../testing/emptyDatabase'
import { runSeeds } from '../seed/step'
import { seedSteps } from '../seed/index'
import { Storage } from './storage'
import { Sessions } from './sessions'
import { LoginGuard } from './loginGuard'

const DAY = 24 * 3600 * 1000

describe('sessions', () => {
  let scratch: EmptyDatabase
  afterEach(() => scratch.drop())

  async function sessions(lifetimeMs: number) {
    scratch = emptyDatabase('korvan-sessions-')
    const { db, dir } = scratch
    await runSeeds({ db, storage: new Storage(dir) }, seedSteps)
    const clock = { now: 1_000_000 }
    return { s: new Sessions(db, lifetimeMs, () => clock.now), clock }
  }

  it('slide with use and end after the lifetime without a call', async () => {
    const { s, clock } = await sessions(30 * DAY)
    const token = s.open(1)
    for (let i = 0; i < 3; i++) {
      // Three steps of 29 days make 87, well past the 30-day lifetime, so the token survives only
      // because each call renews its last use.
      clock.now += 29 * DAY
      expect(s.member(token, 1)?.id).toBe(1)
    }
    clock.now += 30 * DAY + 1
    expect(s.member(token, 1)).toBeNull()
    // Idle time is back under 30 days here, so null shows that the late call deleted the row.
    clock.now -= 1000
    expect(s.member(token, 1), 'an ended session stays ended').toBeNull()
  })

  it('know whether the IM password went with the sessions ended', async () => {
    const { s } = await sessions(DAY)
    const first = s.open(1)
    // Opening a session takes the IM password from the member's others, so `latest` holds it until
    // `another` opens.
    const latest = s.open(1)
    expect(s.endAll(1, latest)).toBe(false)
    expect(s.member(first, 1)).toBeNull()
    const another = s.open(1)
    expect(s.endAll(1, latest)).toBe(true)
    expect(s.member(another, 1)).toBeNull()
    expect(s.member(latest, 1)?.id).toBe(1)
  })
})

describe('the login guard', () => {
  it('doubles the lockout with every further failure, up to its cap, per account', () => {
    const clock = { now: 0 }
    const guard = new LoginGuard(() => clock.now)
    const fail = () => guard.failed('13800000001', 'a')
    // Four failures still pass; the fifth locks for one minute, the sixth for two, and ten more
    // reach the 30-minute cap.
    for (let i = 0; i < 4; i++) fail()
    guard.check('13800000001', 'a')
    fail()
    expect(() => guard.check('13800000001', 'b')).toThrow('请1分钟后再试')
    clock.now += 60_001
    guard.check('13800000001', 'b')
    fail()
    expect(() => guard.check('13800000001', 'b')).toThrow('请2分钟后再试')
    for (let i = 0; i < 10; i++) fail()
    expect(() => guard.check('13800000001', 'b')).toThrow('请30分钟后再试')
    expect(() => guard.check('13800000002', 'c')).not.toThrow()
  })
})
