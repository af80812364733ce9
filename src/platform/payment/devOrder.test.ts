/*
 * Checks that readDevOrder accepts only a marked development order whose two addresses lie on the
 * given origin under the payment routes, and answers null otherwise. Five of the refusal cases
 * spread the same valid info and spoil one field, so a failure points at a single check.
 */
import { describe, expect, it } from 'vitest'
import { readDevOrder } from './devOrder'

/**
 * Passed explicitly, so the result does not depend on the configured API host or the page's
 * location.
 */
const ORIGIN = 'http://127.0.0.1:8080'
const info = {
  provider: 'alipay',
  dev: true,
  trade_no: 'abc123',
  amount: '88.00',
  subject: '订单 SN1',
  complete_url: `${ORIGIN}/dev/pay/abc123/complete`,
  cancel_url: `${ORIGIN}/dev/pay/abc123/cancel`,
}

describe('readDevOrder', () => {
  it('reads the development provider order, as an object or as JSON text', () => {
    const expected = {
      provider: 'alipay',
      tradeNo: 'abc123',
      amount: '88.00',
      subject: '订单 SN1',
      completeUrl: info.complete_url,
      cancelUrl: info.cancel_url,
    }
    expect(readDevOrder(info, ORIGIN)).toEqual(expected)
    expect(readDevOrder(JSON.stringify(info), ORIGIN)).toEqual(expected)
  })

  it.each([
    ['a real provider order string', 'app_id=2021&biz_content=...'],
    ['no dev mark', { ...info, dev: undefined }],
    ['no trade number', { ...info, trade_no: '' }],
    ['a completion address on another site', { ...info, complete_url: 'https://evil.example.com/dev/pay/abc123/complete' }],
    ['an address outside the payment routes', { ...info, cancel_url: `${ORIGIN}/api/Order/delOrder` }],
    ['an address that is not one', { ...info, complete_url: 'javascript:alert(1)' }],
    ['nothing', null],
  ])('refuses %s', (_title, orderInfo) => {
    // The order string is not JSON, so this also proves that a parse error becomes null instead of
    // being thrown.
    expect(readDevOrder(orderInfo, ORIGIN)).toBeNull()
  })
})
