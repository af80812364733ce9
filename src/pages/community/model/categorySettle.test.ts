/*
 * Replays category changes on a fake clock and checks the moments at which createCategorySettle
 * fetches. Times are milliseconds from the start, and the default delay of 1500 applies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCategorySettle } from './categorySettle'

describe('category settle timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // For changes at 0, 1000 and 2000, the timer ending at 1500 fetches, the change at 2000 asks
  // again, the timer ending at 2500 answers it, and the one ending at 3500 finds nothing left to
  // fetch.
  it.each([
    { name: 'one change', changes: [0], fetchesAt: [1500] },
    { name: 'a quick burst', changes: [0, 300, 600, 900], fetchesAt: [1500] },
    { name: 'a change after the first fetch is fetched by the next timer to run out', changes: [0, 1000, 2000], fetchesAt: [1500, 2500] },
    { name: 'changes far apart', changes: [0, 5000], fetchesAt: [1500, 6500] },
  ])('$name', ({ changes, fetchesAt }) => {
    const at: number[] = []
    const start = Date.now()
    const settle = createCategorySettle(() => at.push(Date.now() - start))
    let now = 0
    for (const t of changes) {
      vi.advanceTimersByTime(t - now)
      now = t
      settle.changed()
    }
    vi.advanceTimersByTime(10_000)
    expect(at).toEqual(fetchesAt)
  })

  it('fetches nothing once stopped', () => {
    const fetch = vi.fn()
    const settle = createCategorySettle(fetch)
    settle.changed()
    settle.stop()
    vi.advanceTimersByTime(5000)
    expect(fetch).not.toHaveBeenCalled()
  })
})
