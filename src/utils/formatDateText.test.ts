/*
 * Pins the exact text formatDateText writes, and the empty text it gives for input that names no
 * time.
 */
import { describe, expect, it } from 'vitest'
import { formatDateText } from './formatDateText'

/**
 * Months count from 0, so this is 5 January; the single digits show the zero padding.
 */
const at = new Date(2024, 0, 5, 7, 8, 9)

describe('formatDateText', () => {
  it.each<[string, Date | number | string, boolean, string]>([
    ['a date', at, false, '2024-01-05 07:08:09'],
    ['milliseconds', at.getTime(), false, '2024-01-05 07:08:09'],
    ['milliseconds as text', String(at.getTime()), false, '2024-01-05 07:08:09'],
    ['the date only', at, true, '2024-01-05'],
    ['the last second of a year', new Date(2023, 11, 31, 23, 59, 59), false, '2023-12-31 23:59:59'],
  ])('writes %s', (_case, time, dateOnly, text) => {
    expect(formatDateText(time, dateOnly)).toBe(text)
  })

  // 9e15 lies beyond the 8.64e15 milliseconds a Date can hold. Empty text needs its own check,
  // since Number('') is 0, a valid time in 1970.
  it.each<[string, Date | number | string]>([
    ['not a number', Number.NaN],
    ['text that is no number', '12:00'],
    ['empty text', ''],
    ['an invalid date', new Date('soon')],
    ['a time beyond the date range', 9e15],
  ])('gives empty text for %s, not the current time', (_case, time) => {
    expect(formatDateText(time)).toBe('')
    expect(formatDateText(time, true)).toBe('')
  })

  it('is read back by replacing "-" with "/"', () => {
    expect(new Date(formatDateText(at).replace(/-/g, '/')).getTime()).toBe(at.getTime())
  })
})
