/*
 * Compares the local and zoned texts with fixed moments; local cases build their Date from local
 * parts, so the expected text holds in the machine's own zone.
 */
import { describe, expect, it } from 'vitest'
import { dateText, nowText, timeTextIn } from './timeText'

describe('time texts', () => {
  it.each([
    ['a morning', new Date(2024, 0, 5, 7, 8, 9), '2024-01-05', '2024-01-05 07:08:09'],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59), '2023-12-31', '2023-12-31 23:59:59'],
  ])('write %s in local time', (_case, d, day, time) => {
    expect([dateText(d), nowText(d)]).toEqual([day, time])
  })
})

describe('time texts in a named zone', () => {
  // Shanghai reads 16:30:05Z eight hours later, hence the next day; Los Angeles in July is seven
  // behind.
  it.each([
    ['Asia/Shanghai', '2024-01-01T16:30:05Z', '2024-01-02 00:30:05'],
    ['America/Los_Angeles', '2024-07-01T06:00:00Z', '2024-06-30 23:00:00'],
    ['UTC', '2024-02-29T23:59:59Z', '2024-02-29 23:59:59'],
  ])('read an instant in %s', (zone, instant, text) => {
    expect(timeTextIn(zone, new Date(instant))).toBe(text)
  })
})
