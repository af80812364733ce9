/*
 * Checks which inputs diallableNumber reduces to a number, a numeric value included, and which it
 * refuses.
 */
import { describe, expect, it } from 'vitest'
import { diallableNumber } from './phone'

describe('diallableNumber', () => {
  it.each([
    ['400-800-1234', '4008001234'],
    [' 138 0000 0001 ', '13800000001'],
    ['+86 (21) 5555-0000', '+862155550000'],
    [13800000001, '13800000001'],
  ])('dials %s as %s', (input, number) => {
    expect(diallableNumber(input)).toBe(number)
  })

  // One character outside the permitted set refuses the whole input; no digits are picked out of
  // it.
  it.each([[''], ['abc'], ['12'], ['138;javascript:x'], [null], ['tel:13800000001']])('refuses %s', (input) => {
    expect(diallableNumber(input)).toBeNull()
  })
})
