/*
 * Pins the mapping from tab position to requested state, and from an order's state to its card
 * text, for numbers and text alike.
 */
import { describe, expect, it } from 'vitest'
import { orderListFields, orderStateText } from './orderStatus'

describe('order status tabs', () => {
  // Position and state differ: tab 2 asks for '4'.
  it.each([
    [0, '全部', ''],
    [1, '待付款', '1'],
    [2, '已完成', '4'],
    [3, '售后', '-1'],
  ])('tab %i (%s) asks for state %j', (tab, _name, state) => {
    expect(orderListFields(2, 'SN1', tab)).toEqual({ page: 2, keyword: 'SN1', state })
  })

  // Index 9 finds no tab, so the state falls back to '', the same as "全部".
  it('an index outside the tabs asks for every order', () => {
    expect(orderListFields(1, '', 9).state).toBe('')
  })
})

describe('orderStateText', () => {
  it.each([
    [-1, '售后'],
    ['-1', '售后'],
    [1, '待支付'],
    [2, '已支付'],
    [3, '已接单'],
    [4, '已完成'],
    ['4', '已完成'],
    [0, ''],
    [5, ''],
    ['', ''],
    [null, ''],
  ])('state %j reads %j', (state, text) => {
    expect(orderStateText(state)).toBe(text)
  })
})
