/*
 * Checks the wording from a table: positive bonus months are appended, zero drops them, text '3'
 * counts.
 */
import { describe, expect, it } from 'vitest'
import { renewalOptionText } from './renewalText'

describe('renewal option text', () => {
  it.each([
    [{ year: 1, montch: 2 }, '1年送2个月'],
    [{ year: 1, montch: 0 }, '1年'],
    [{ year: 2, montch: '3' }, '2年送3个月'],
  ])('%j reads %s', (option, text) => {
    expect(renewalOptionText(option)).toBe(text)
  })
})
