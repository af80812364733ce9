/*
 * Checks that both formatters use local calendar fields with zero padding, and do not roll over at
 * the last second of a year.
 */
import { describe, expect, it } from 'vitest'
import { dateText, nowText } from './timeText'

describe('time texts', () => {
  it.each([
    ['a morning', new Date(2024, 0, 5, 7, 8, 9), '2024-01-05', '2024-01-05 07:08:09'],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59), '2023-12-31', '2023-12-31 23:59:59'],
  ])('write %s in local time', (_case, d, day, time) => {
    expect([dateText(d), nowText(d)]).toEqual([day, time])
  })
})
