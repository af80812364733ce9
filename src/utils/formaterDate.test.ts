/*
 * Checks the chat-style time text against a fixed "now", so the expected words do not depend on
 * the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formaterDate } from './formaterDate'

// Today is Friday 2026-12-18, 14:00 local time.
const NOW = new Date(2026, 11, 18, 14, 0, 0)

describe('formaterDate', () => {
  // The distance in days picks the form: 15 December is 3 days back and gives the weekday alone,
  // 13 December is 5 back and gets its date too. Tomorrow has no day word, so without the time
  // nothing is left.
  it.each([
    ['', false, ''],
    ['2026-12-18 09:05:00', false, '上午9:05'],
    ['2026-12-18 00:30:00', false, '凌晨12:30'],
    ['2026-12-18 12:10:00', false, '中午12:10'],
    ['2026-12-18 13:07:00', false, '下午13:07'],
    ['2026-12-18 19:00:00', false, '晚上19:00'],
    ['2026-12-18 06:59:00', false, '凌晨6:59'],
    ['2026-12-18 07:00:00', false, '上午7:00'],
    ['2026-12-18 20:00:00', false, '晚上20:00'],
    ['2026-12-17 15:30:00', false, '昨天 '],
    ['2026-12-17 15:30:00', true, '昨天 下午15:30'],
    ['2026-12-16 08:00:00', false, '前天 '],
    ['2026-12-15 08:00:00', false, '周2'],
    ['2026-12-13 08:00:00', false, '12月13日周日'],
    ['2026-12-08 08:00:00', false, '12月8日周2'],
    ['2025-05-03 08:00:00', false, '5月3日周6'],
    ['2024-05-03 20:00:00', true, '2024年5月3日周5晚上20:00'],
    ['2026-12-19 10:00:00', false, ''],
    ['2026-12-19 10:00:00', true, '上午10:00'],
    ['not a time', false, ''],
  ])('%s (with time: %s) → %s', (input, withTime, expected) => {
    expect(formaterDate(input, withTime, NOW)).toBe(expected)
  })

  it('counts calendar days across a month boundary', () => {
    // Only 10 hours apart, yet on different dates, so it counts as yesterday.
    expect(formaterDate('2026-11-30 22:00:00', false, new Date(2026, 11, 1, 8, 0, 0))).toBe('昨天 ')
  })
})
