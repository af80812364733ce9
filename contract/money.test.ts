/*
 * Pins how integer cents turn into text, including padding under ten cents, zero and a negative
 * amount.
 */
import { describe, expect, it } from 'vitest'
import { formatCents } from './money'

describe('money text', () => {
  it.each([
    [5970, '59.70'],
    [5, '0.05'],
    [0, '0.00'],
    [123456, '1234.56'],
    [-250, '-2.50'],
  ])('%i cents show as %s', (cents, text) => expect(formatCents(cents)).toBe(text))
})
