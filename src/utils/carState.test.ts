/*
 * Pins which vehicle states get a label and which give null.
 */
import { describe, expect, it } from 'vitest'
import { carStateLabel } from './carState'

describe('carStateLabel', () => {
  it.each([
    [3, '待审核', 'pending'],
    [4, '审核拒绝', 'rejected'],
    [5, '审核通过', 'approved'],
    ['5', '审核通过', 'approved'],
    ['4', '审核拒绝', 'rejected'],
  ])('state %j reads %s', (state, text, tone) => {
    expect(carStateLabel(state)).toEqual({ text, tone })
  })

  // Blank text counts as NaN, not 0, and '3.5' as 3.5; the label table has neither key.
  it.each([1, 2, 0, 6, '', ' ', null, undefined, 'abc', '3.5'])('state %j shows no text', (state) => {
    expect(carStateLabel(state)).toBeNull()
  })
})
