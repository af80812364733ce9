/*
 * Drives a payment through its two waits, the backend's order information and then the platform's
 * outcome, with both replaced by stubs. The tests check who gets notified, whether the paid
 * callback runs and when the button is free again. The last group covers the amount text, where
 * unusable input must differ from a real zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bed } from '@/test/screenTestBed'

const { notices } = bed
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
const requestPayment = vi.fn()
vi.mock('@/services/h5PlusApi', () => ({
  // Any other platform call rejects with its own name, so an unexpected one ends as a failure.
  h5PlusApi: (name: string, opts: unknown) => (name === 'requestPayment' ? requestPayment(opts) : Promise.reject(new Error(name))),
}))

const { amountText, usePayment, PAYMENT_FAILED } = await import('./usePayment')

const ORDER_INFO = { dev: true, trade_no: 'abc' }

/** A payment whose outcome the test decides after the hand-over. */
function pendingPayment() {
  // Assigned only once requestPayment is called, so the function returned below looks it up late;
  // returning settle itself would hand out undefined.
  let settle!: (ok: boolean) => void
  requestPayment.mockImplementationOnce(
    () => new Promise<void>((resolve, reject) => (settle = (ok) => (ok ? resolve() : reject({ errMsg: 'requestPayment:fail cancel' })))),
  )
  return (ok: boolean) => settle(ok)
}

beforeEach(() => {
  bed.reset()
  // Also drops one-time outcomes left unused by an earlier test.
  requestPayment.mockReset()
})

describe('usePayment', () => {
  it.each([
    ['the user completes the payment', () => Promise.resolve(), true, []],
    ['the user cancels', () => Promise.reject({ errMsg: 'requestPayment:fail cancel' }), false, [PAYMENT_FAILED]],
    [
      'the provider is not available',
      () => Promise.reject({ errMsg: 'requestPayment:fail not available in the browser' }),
      false,
      [PAYMENT_FAILED],
    ],
    [
      'the platform throws at once',
      () => {
        // A synchronous throw, not a rejection: pay turns it into a rejected outcome, so it ends
        // in the same notice and loading is still released.
        throw new Error('no bridge')
      },
      false,
      [PAYMENT_FAILED],
    ],
  ])('%s', async (_name, outcome, paid, shown) => {
    requestPayment.mockImplementationOnce(outcome)
    const onPaid = vi.fn()
    const prepare = vi.fn(async () => ORDER_INFO)
    const payment = usePayment(prepare, onPaid)
    await payment.pay()
    expect(requestPayment).toHaveBeenCalledWith({ provider: 'alipay', orderInfo: ORDER_INFO })
    expect(onPaid).toHaveBeenCalledTimes(paid ? 1 : 0)
    expect(notices).toEqual(shown)
    expect(payment.loading.value).toBe(false)
  })

  it('a failed backend call shows no second notice and does not reach the payment service', async () => {
    const payment = usePayment(() => Promise.reject({ code: 1, msg: '该订单已支付' }), vi.fn())
    await payment.pay()
    expect(requestPayment).not.toHaveBeenCalled()
    expect(notices).toEqual([])
    expect(payment.loading.value).toBe(false)
  })

  it('is busy until the hand-over only, ignores taps meanwhile, and a tap after it starts a new attempt', async () => {
    let answer!: (info: unknown) => void
    // Each prepare call replaces answer, so it resolves the latest attempt only.
    const prepare = vi.fn(() => new Promise((resolve) => (answer = resolve)))
    const payment = usePayment(prepare, vi.fn())
    const settleFirst = pendingPayment()
    const first = payment.pay()
    expect(payment.loading.value).toBe(true)
    // Returns at once because loading is already true, hence the single prepare call.
    void payment.pay()
    expect(prepare).toHaveBeenCalledTimes(1)

    answer(ORDER_INFO)
    // pay resumes in a later microtask after the answer, so the hand-over has to be waited for.
    await vi.waitFor(() => expect(requestPayment).toHaveBeenCalledTimes(1))
    // Handed over: the outcome is still open but the button is free again.
    expect(payment.loading.value).toBe(false)
    settleFirst(false)
    await first
    expect(notices).toEqual([PAYMENT_FAILED])

    // The member switches to WeChat Pay and pays again: a fresh request with the new type.
    payment.payType.value = 2
    requestPayment.mockResolvedValueOnce(undefined)
    const second = payment.pay()
    // pay runs synchronously up to prepare, so answer already belongs to the second attempt here.
    answer({ trade_no: 'second' })
    await second
    // The first 2 is the call number, the second the pay type.
    expect(prepare).toHaveBeenNthCalledWith(2, 2)
    expect(requestPayment).toHaveBeenLastCalledWith({ provider: 'wxpay', orderInfo: { trade_no: 'second' } })
  })
})

describe('amountText', () => {
  it.each([
    ['5', '5.00'],
    ['300', '300.00'],
    ['59.7', '59.70'],
    ['0.1', '0.10'],
    [20.3, '20.30'],
    ['', '--'],
    ['abc', '--'],
    [undefined, '--'],
  ])('%j → %s', (amount, text) => {
    // The empty string needs its own guard, as Number('') is 0 and would read 0.00.
    expect(amountText(amount)).toBe(text)
  })
})
