/*
 * Pins down how amounts and time texts are parsed, including the inputs that must give null.
 */
import { describe, expect, it } from 'vitest'
import { parseCents } from './money'
import { addMonths, nowText, parseTimeText } from './time'

describe('amounts in cents', () => {
  it.each([
    ['19.9', 1990],
    ['5', 500],
    [0.1, 10],
    ['1099.00', 109900],
    ['1.999', null],
    ['-1', null],
    ['abc', null],
  ])('reads %s as %s cents', (text, cents) => expect(parseCents(text)).toBe(cents))
})

describe('time texts', () => {
  // Month ends clamp to the last day, 29 February in leap year 2024; 26 months cross two year
  // ends.
  it.each([
    ['2024-01-31 10:00:00', 1, '2024-02-29 10:00:00'],
    ['2023-01-31 10:00:00', 1, '2023-02-28 10:00:00'],
    ['2024-11-15 08:30:00', 26, '2027-01-15 08:30:00'],
  ])('%s plus %s months is %s', (from, months, to) => expect(nowText(addMonths(parseTimeText(from)!, months))).toBe(to))

  // 30 February is well formed but doesn't exist.
  it.each(['2024-02-30', '2024/13/01', 'tomorrow', ''])('refuses %s as a date', (text) => expect(parseTimeText(text)).toBeNull())
})
