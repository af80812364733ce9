/*
 * Checks how quantity text is corrected while typing, on leaving the field and by the two buttons.
 */
import { describe, expect, it } from 'vitest'
import { minusQuantity, plusQuantity, settledQuantity, typedQuantity } from './quantity'

describe('typing a quantity', () => {
  it.each([
    ['0', '1', '数量不能小于1'],
    ['-3', '1', '数量不能小于1'],
    ['0.5', '1', '数量不能小于1'],
    ['2.5', '25', '请输入整数'],
    ['1.2.3', '12.3', '请输入整数'],
    ['7', '7', undefined],
    ['12', '12', undefined],
    ['', '', undefined],
    ['3a', '3', undefined],
  ])('%j becomes %j', (typed, text, notice) => {
    // Only the first "." goes, so 1.2.3 becomes 12.3 until the field is left; a stray letter is
    // dropped without a notice.
    expect(typedQuantity(typed)).toEqual(notice ? { text, notice } : { text })
  })

  it.each([
    ['', '1'],
    ['12.3', '12'],
    ['5', '5'],
  ])('leaving the field with %j leaves %j', (typed, settled) => {
    expect(settledQuantity(typed)).toBe(settled)
  })
})

describe('plus and minus', () => {
  // Text is cut to a whole number first: 2.7 counts as 2, and an empty field as 1.
  it.each([
    [1, 2, 1],
    ['3', 4, 2],
    ['2.7', 3, 1],
    ['', 2, 1],
  ])('from %j: plus gives %i, minus gives %i', (from, plus, minus) => {
    expect(plusQuantity(from)).toBe(plus)
    expect(minusQuantity(from)).toBe(minus)
  })

  it('has no upper limit', () => {
    expect(plusQuantity(9999)).toBe(10000)
  })
})
