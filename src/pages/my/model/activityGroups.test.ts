/*
 * Checks how browsing records are split into day groups and how a time text becomes a day key. A
 * fixed clock goes in as the second argument, so results don't depend on when the suite runs, and
 * groups are compared by record ids to expose their order.
 */
import { describe, expect, it } from 'vitest'
import { dayKey, groupByDay } from './activityGroups'

/**
 * Months count from zero, so 11 is December. Local time is used because the heading's midnight is
 * built in local time too.
 */
const NOW = new Date(2026, 11, 24, 15, 0, 0).getTime()
const rec = (id: number, created_at: string) => ({ id, created_at })

describe('history grouped by day', () => {
  it('views from today and two earlier days: "今天" once and "更早之前" once, groups in list order', () => {
    const groups = groupByDay(
      [rec(1, '2026-12-24 14:00:00'), rec(2, '2026-12-24 09:00:00'), rec(3, '2026-12-22 20:00:00'), rec(4, '2026-12-20 08:00:00')],
      NOW,
    )
    // 20 December is also "更早之前", but a heading equal to the previous group's becomes null.
    expect(groups.map((g) => [g.day, g.heading, g.records.map((r) => r.id)])).toEqual([
      ['2026-12-24', '今天', [1, 2]],
      ['2026-12-22', '更早之前', [3]],
      ['2026-12-20', null, [4]],
    ])
  })

  // The limit is inclusive: 25 December 00:00 is exactly 86400000 ms after the day's midnight and
  // still counts, one minute more does not.
  it.each([
    { name: 'today, late in the evening', now: new Date(2026, 11, 24, 23, 59).getTime(), heading: '今天' },
    { name: 'just after midnight', now: new Date(2026, 11, 25, 0, 0).getTime(), heading: '今天' },
    { name: 'more than a day after that midnight', now: new Date(2026, 11, 25, 0, 1).getTime(), heading: '更早之前' },
  ])('a view of 24 December seen $name is under "$heading"', ({ now, heading }) => {
    expect(groupByDay([rec(1, '2026-12-24 10:00:00')], now)[0].heading).toBe(heading)
  })

  it('a day that comes back later in the list joins its first group', () => {
    const groups = groupByDay([rec(1, '2026-12-24 10:00:00'), rec(2, '2026-12-20 10:00:00'), rec(3, '2026-12-24 08:00:00')], NOW)
    expect(groups.map((g) => g.records.map((r) => r.id))).toEqual([[1, 3], [2]])
  })

  it.each([
    { text: '2026-01-05 10:00:00', key: '2026-1-5' },
    { text: '2026-12-24', key: '2026-12-24' },
    { text: '', key: '' },
  ])('day of "$text" is "$key"', ({ text, key }) => {
    expect(dayKey(text)).toBe(key)
  })
})
