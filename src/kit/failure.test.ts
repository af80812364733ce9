/*
 * Passes the handler made by `logFailure` values that take the different branches of
 * `failureText`, then compares the full argument list of `console.warn`, so an extra argument
 * holding the failed request would break the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logFailure } from './failure'

describe('logFailure', () => {
  afterEach(() => vi.restoreAllMocks())

  // A thrown string is logged only as its type, since its content could be private.
  it.each([
    ['an error', new TypeError('bad reply'), 'TypeError: bad reply'],
    ['a transport failure', { errMsg: 'request:fail timeout', data: { password: 'hunter2' } }, 'request:fail timeout'],
    ['a backend refusal', { code: 1, msg: '该订单已支付', token: 'abc' }, '该订单已支付'],
    ['a bare rejection', undefined, 'failed'],
    ['a thrown string', 'secret-token', 'string'],
  ])('logs %s by its own text under the scope, nothing else it carries', (_what, err, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    logFailure('cart')(err)
    expect(warn).toHaveBeenCalledWith('[cart]', text)
  })
})
