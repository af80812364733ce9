/*
 * Checks that prices become whole cents before they are multiplied and summed, so totals carry no
 * float drift.
 */
import { describe, expect, it } from 'vitest'
import { priceCents, totalText } from './money'

describe('totals in cents', () => {
  it.each([
    ['19.9 × 3', [{ price: '19.9', num: 3 }], '59.70'],
    [
      '2 × 10 + 3 × 0.1',
      [
        { price: 10, num: 2 },
        { price: '0.1', num: 3 },
      ],
      '20.30',
    ],
    ['0.1 × 3 without float drift', [{ price: 0.1, num: 3 }], '0.30'],
    ['a large order', [{ price: '58800.00', num: 7 }], '411600.00'],
    ['nothing selected', [], '0.00'],
    [
      'a price that is not a number counts as 0',
      [
        { price: 'abc', num: 2 },
        { price: '5', num: 1 },
      ],
      '5.00',
    ],
  ])('%s', (_case, lines, expected) => {
    // For 2 × 10 + 3 × 0.1 the sum is 2000 + 30 = 2030 cents, shown as 20.30.
    expect(totalText(lines)).toBe(expected)
  })

  it('reads prices given as text or number', () => {
    expect(priceCents('19.90')).toBe(1990)
    // 19.9 * 100 falls just short of 1990 in floating point; rounding restores it.
    expect(priceCents(19.9)).toBe(1990)
    expect(priceCents(null)).toBe(0)
  })
})
