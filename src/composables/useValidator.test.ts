/*
 * Checks the form validator and the get-code countdown on fake timers, with `Toast` replaced by a
 * recorder. `validate` starts one check and reports what happened just before and just after its
 * delay ran out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const toasts: string[] = []
vi.mock('@/services/notice', () => ({ Toast: (text: string) => (toasts.push(text), Promise.resolve()) }))

const { useValidator } = await import('./useValidator')

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied in place, because the mocked `Toast` pushes to this same array.
  toasts.length = 0
})
afterEach(() => vi.useRealTimers())

async function validate(form: Record<string, string>, phoneKey = '') {
  const v = useValidator(form, {
    validator: { phone: '请输入账号', code: '请输入验证码', pwd: '请输入密码' },
    phoneKey,
  })
  let passed = false
  // A refused form leaves the promise pending forever, so a flag is set on success instead of
  // awaiting it.
  void v.requestValidVal().then(() => (passed = true))
  // The check waits 100 ms: at 99 no notice may have appeared, and one more millisecond triggers
  // it.
  await vi.advanceTimersByTimeAsync(99)
  const early = toasts.length
  await vi.advanceTimersByTimeAsync(1)
  return { passed, notice: toasts[0], early }
}

describe('requestValidVal', () => {
  it.each([
    [{ phone: '13800000001', code: '', pwd: '' }, '', '请输入验证码'],
    [{ phone: '   ', code: '1', pwd: '1' }, '', '请输入账号'],
    [{ phone: '12800000001', code: '', pwd: '' }, 'phone', '请输入正确的手机号'],
    [{ phone: '', code: '1', pwd: '1' }, 'phone', '请输入账号'],
    [{ phone: '12800000001', code: '1', pwd: '1' }, '', undefined],
    [{ phone: '13800000001', code: '1', pwd: '1' }, 'phone', undefined],
  ])('%j with phoneKey "%s" → %s', async (form, phoneKey, notice) => {
    const result = await validate(form, phoneKey)
    expect(result.early).toBe(0)
    expect(result.notice).toBe(notice)
    expect(result.passed).toBe(notice === undefined)
  })
})

describe('getCodeCoundown', () => {
  it('counts down for 60 s with the button disabled, then restores the label', async () => {
    const v = useValidator({})
    v.getCodeCoundown()
    expect([v.buttonCodeText.value, v.buttonDisabled.value]).toEqual(['60s', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect(v.buttonCodeText.value).toBe('59s')
    // 59 ticks have now passed in total, leaving 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58000)
    expect([v.buttonCodeText.value, v.buttonDisabled.value]).toEqual(['1s', true])
    await vi.advanceTimersByTimeAsync(1000)
    expect([v.buttonCodeText.value, v.buttonDisabled.value, v.number.value]).toEqual(['获取验证码', false, 60])
    // Five more seconds without a change show that the interval was cleared.
    await vi.advanceTimersByTimeAsync(5000)
    expect(v.buttonCodeText.value).toBe('获取验证码')
  })
})
