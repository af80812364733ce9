import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage as mountScreen } from '@/kit/testing/mountPage'
import { bed } from '@/test/screenTestBed'

// Notices, backend calls and the navigator as the screens see them; the rest of the kit is real.
const { notices: toasts, calls, failing } = bed
vi.mock('@/services/notice', async () => (await import('@/test/screenTestBed')).noticeModule)
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
  getCurrentPages: () => [{}, {}],
}))

const { default: Register } = await import('./register.vue')
const { default: ForgetPassword } = await import('./forgetPassword.vue')

// The registration's region picker, standing in for the one on the backend's region lists.
const areaA = [1, 11, 111, 1111].map((id, i) => ({ id, sname: `A${i}`, name: `A${i}` }))
const areaB = [2, 21, 211, 2111].map((id, i) => ({ id, sname: `B${i}`, name: `B${i}` }))
const PickerStub = defineComponent({
  emits: ['change', 'cancel'],
  setup:
    (_props, { slots }) =>
    () =>
      h('div', { class: 'picker-stub' }, slots.default?.()),
})

const mountPage = (page: Component): VueWrapper => mountScreen(page, { stubs: { AddressPicker: PickerStub } }).wrapper

const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)
const button = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!

async function fill(wrapper: VueWrapper, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await input(wrapper, placeholder).setValue(value)
}

/** Taps a button and lets the validator's 100 ms wait and the replies run. */
async function tap(wrapper: VueWrapper, text: string): Promise<void> {
  await button(wrapper, text).trigger('click')
  await vi.advanceTimersByTimeAsync(100)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  bed.reset()
})
afterEach(() => {
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('get code', () => {
  it.each([
    { page: 'register', field: ['请输入手机号', '1380000000'], notice: '请输入正确的手机号', call: null },
    { page: 'register', field: ['请输入手机号', '12800000001'], notice: '请输入正确的手机号', call: null },
    {
      page: 'register',
      field: ['请输入手机号', '13800000009'],
      notice: '验证码已发送',
      call: ['/Login/getCode', { phone: '13800000009' }],
    },
    {
      page: 'register',
      field: ['请输入手机号', '13800000009'],
      fail: true,
      notice: undefined,
      call: ['/Login/getCode', { phone: '13800000009' }],
    },
    { page: 'reset', field: ['输入账号', ''], notice: '请输入正确的账号', call: null },
    // No pattern here: the backend decides whether such an account exists.
    { page: 'reset', field: ['输入账号', 'abc'], notice: '验证码已发送', call: ['/Login/getCodeToUserName', { username: 'abc' }] },
    {
      page: 'reset',
      field: ['输入账号', '13800000001'],
      fail: true,
      notice: undefined,
      call: ['/Login/getCodeToUserName', { username: '13800000001' }],
    },
  ])('$page with $field.1 (fails: $fail) → $notice', async ({ page, field, fail, notice, call }) => {
    const wrapper = mountPage(page === 'register' ? Register : ForgetPassword)
    if (call && fail) failing.add(call[0] as string)
    await fill(wrapper, { [field[0]]: field[1] })
    await tap(wrapper, '获取验证码')
    expect(calls.map((c) => [c.path, c.fields])).toEqual(call ? [call] : [])
    expect(toasts).toEqual(notice ? [notice] : [])
    const counting = notice === '验证码已发送'
    const codeButton = wrapper.find('.account-code-button')
    expect([codeButton.text(), codeButton.attributes('disabled') !== undefined]).toEqual(counting ? ['60s', true] : ['获取验证码', false])
  })

  it('takes no tap during the countdown and is usable again after 60 s', async () => {
    const wrapper = mountPage(Register)
    await fill(wrapper, { 请输入手机号: '13800000009' })
    await tap(wrapper, '获取验证码')
    await wrapper.find('.account-code-button').trigger('click')
    await vi.advanceTimersByTimeAsync(59_000)
    expect(wrapper.find('.account-code-button').text()).toBe('1s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.account-code-button').text()).toBe('获取验证码')
    expect(calls).toHaveLength(1)
  })
})

describe('registration', () => {
  async function readyForm(wrapper: VueWrapper): Promise<void> {
    await fill(wrapper, { 请输入手机号: '13800000009', 请输入验证码: '246810', 请输入密码: 'secret1' })
    await wrapper.find('[data-testid="agree-box"]').trigger('click')
  }

  it('sends the confirmed area, the fixed name and goes back after the notice', async () => {
    const wrapper = mountPage(Register)
    await readyForm(wrapper)
    const picker = wrapper.findComponent(PickerStub)
    picker.vm.$emit('change', { data: areaA, indexes: [0, 0, 0, 0] })
    await flushPromises()
    expect(wrapper.find('.register-area').text()).toBe('A0-A1-A2-A3')
    await tap(wrapper, '立即注册')
    expect(calls).toEqual([
      {
        method: 'post',
        path: '/Login/reg',
        fields: {
          phone: '13800000009',
          code: '246810',
          pwd: 'secret1',
          address: [0, 0, 0, 0],
          rid: 1,
          rid1: 11,
          rid2: 111,
          rid3: 1111,
          name: 'sad',
        },
      },
    ])
    expect(toasts).toEqual(['恭喜您，注册成功'])
  })

  it('keeps the earlier choice when the picker is cancelled', async () => {
    const wrapper = mountPage(Register)
    await readyForm(wrapper)
    const picker = wrapper.findComponent(PickerStub)
    picker.vm.$emit('change', { data: areaB, indexes: [1, 0, 0, 0] })
    picker.vm.$emit('cancel')
    await tap(wrapper, '立即注册')
    expect(wrapper.find('.register-area').text()).toBe('B0-B1-B2-B3')
    expect(calls[0].fields).toMatchObject({ address: [1, 0, 0, 0], rid: 2, rid1: 21, rid2: 211, rid3: 2111 })
  })

  it.each([
    { area: false, agree: true, notice: '请选择所在区域' },
    { area: true, agree: false, notice: '请认真阅读用户协议，并勾选' },
  ])('stops before the call: area $area, agreement $agree', async ({ area, agree, notice }) => {
    const wrapper = mountPage(Register)
    await fill(wrapper, { 请输入手机号: '13800000009', 请输入验证码: '246810', 请输入密码: 'secret1' })
    if (agree) await wrapper.find('[data-testid="agree-box"]').trigger('click')
    if (area) wrapper.findComponent(PickerStub).vm.$emit('change', { data: areaA, indexes: [0, 0, 0, 0] })
    await tap(wrapper, '立即注册')
    expect(toasts).toEqual([notice])
    expect(calls).toEqual([])
  })

  it('keeps the form after a refused registration', async () => {
    const wrapper = mountPage(Register)
    failing.add('/Login/reg')
    await readyForm(wrapper)
    wrapper.findComponent(PickerStub).vm.$emit('change', { data: areaA, indexes: [0, 0, 0, 0] })
    await tap(wrapper, '立即注册')
    expect(bed.backs).toBe(0)
    expect((input(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe('13800000009')
    expect(button(wrapper, '立即注册').attributes('disabled')).toBeUndefined()
  })
})

describe('password reset', () => {
  it.each([
    {
      typed: { 输入账号: ' 13800000001 ', 请输入验证码: '246810', 设置新密码: 'newpass1', 确认新密码: 'newpass1 ' },
      notice: '修改成功',
      sent: { username: '13800000001', code: '246810', pwd: 'newpass1', pwd1: 'newpass1' },
    },
    {
      typed: { 输入账号: '13800000001', 请输入验证码: '246810', 设置新密码: 'newpass1', 确认新密码: 'newpass2' },
      notice: '两次密码输入不一致',
      sent: null,
    },
    {
      // The button does not look at the repeat field; the validator does.
      typed: { 输入账号: '13800000001', 请输入验证码: '246810', 设置新密码: 'newpass1', 确认新密码: '' },
      notice: '请输入确认新密码',
      sent: null,
    },
    {
      typed: { 输入账号: '13800000001', 请输入验证码: '', 设置新密码: 'newpass1', 确认新密码: '' },
      notice: null,
      sent: null,
    },
  ])('$typed → $notice', async ({ typed, notice, sent }) => {
    const wrapper = mountPage(ForgetPassword)
    await fill(wrapper, typed)
    if (notice === null) {
      expect(button(wrapper, '确认修改').attributes('disabled')).toBeDefined()
      return
    }
    await tap(wrapper, '确认修改')
    expect(toasts).toEqual([notice])
    expect(calls.map((c) => c.fields)).toEqual(sent ? [sent] : [])
  })

  it('drops the blanks around a value as it is typed', async () => {
    const wrapper = mountPage(ForgetPassword)
    await fill(wrapper, { 输入账号: '  abc  ' })
    expect((input(wrapper, '输入账号').element as HTMLInputElement).value).toBe('abc')
  })

  it('goes back only once the success notice has closed', async () => {
    let closeNotice = () => {}
    const wrapper = mountPage(ForgetPassword)
    await fill(wrapper, { 输入账号: '13800000001', 请输入验证码: '246810', 设置新密码: 'newpass1', 确认新密码: 'newpass1' })
    bed.noticeClosed = () => new Promise<void>((resolve) => (closeNotice = resolve))
    await tap(wrapper, '确认修改')
    expect(toasts).toEqual(['修改成功'])
    expect(bed.backs).toBe(0)
    closeNotice()
    await flushPromises()
    expect(bed.backs).toBe(1)
  })
})
