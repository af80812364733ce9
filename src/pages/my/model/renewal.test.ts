/*
 * Tests the countdown text against a fixed time, with expiries written as offsets from it.
 */
import { describe, expect, it } from 'vitest'
import { renewalCountdown } from './renewal'

const NOW = new Date('2025/03/10 12:00:00').getTime()
const MIN = 60_000
const HOUR = 60 * MIN
const DAY = 24 * HOUR
/**
 * Writes the offset moment in local time, which is how renewalCountdown reads it back.
 */
const at = (offset: number) => {
  const d = new Date(NOW + offset)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

describe('renewal countdown', () => {
  // The past case is -77 hours and 10 minutes: -77 % 24 gives -5, keeping the sign. Minus 30
  // seconds truncates to -0, which must read "0".
  it.each([
    ['ahead', at(12 * DAY + 3 * HOUR + 5 * MIN), '12天3时5分'],
    ['parts are cut, not rounded', at(2 * DAY + 23 * HOUR + 59 * MIN + 59_000), '2天23时59分'],
    ['past the expiry every part is negative', at(-(3 * DAY + 5 * HOUR + 10 * MIN)), '-3天-5时-10分'],
    ['less than a minute after the expiry', at(-30_000), '0天0时0分'],
    ['no expiry yet', undefined, ''],
    ['an expiry that is no date', 'soon', ''],
  ])('%s', (_name, expiry, text) => {
    expect(renewalCountdown(expiry, NOW)).toBe(text)
  })
})
