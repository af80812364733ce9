/*
 * Checks `newMessageId` with hand-made clocks, including one that runs backwards.
 */
import { describe, expect, it } from 'vitest'
import { newMessageId } from './messageIds'

const UUID_V7 = /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

describe('newMessageId', () => {
  // The generator keeps its last millisecond between cases, so each row starts later than the one
  // before.
  it.each([
    ['within one millisecond, past its counter', () => 1_700_000_000_000],
    ['with the clock going back', (i: number) => 1_800_000_000_000 - i],
    ['across milliseconds', (i: number) => 1_900_000_000_000 + Math.floor(i / 3)],
  ])('makes valid, distinct ids that sort in the order made: %s', (_, clock) => {
    // 5000 ids exceed the 4096 counter values of one millisecond, which forces borrowing from the
    // next.
    const ids = Array.from({ length: 5000 }, (_, i) => newMessageId(clock(i)))
    expect(ids.every((id) => UUID_V7.test(id))).toBe(true)
    expect(new Set(ids).size).toBe(ids.length)
    expect([...ids].sort()).toEqual(ids)
  })

  it('starts with the time it was made', () => {
    const id = newMessageId(2_000_000_000_000)
    // The first 12 hex digits hold the milliseconds.
    expect(parseInt(id.replace('-', '').slice(0, 12), 16)).toBeGreaterThanOrEqual(2_000_000_000_000)
  })
})
