import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@contract/order'

const platform = vi.fn(async (_name: string, _opts: unknown) => undefined)
vi.mock('@/utils/h5PlusApi', () => ({ h5PlusApi: (name: string, opts: unknown) => platform(name, opts) }))
let permitted = true
vi.mock('@/common/app', () => ({ getSystemPermission: async () => (permitted ? 1 : Promise.reject({ code: -1 })) }))
const notices: string[] = []
vi.mock('@/utils/request', () => ({ Toast: (text: string) => (notices.push(text), Promise.resolve()) }))
const navigateTo = vi.fn(async (_opts: { url: string }) => undefined)
vi.mock('@/kit', () => ({ navigateTo: (opts: { url: string }) => navigateTo(opts) }))

const { useOrderActions } = await import('./useOrderActions')
const ORDER = { id: 42, sn: 'SN42', amount: '59.70', wphone: '010-8888 6666' } as OrderRecord

beforeEach(() => {
  platform.mockClear()
  navigateTo.mockClear()
  notices.length = 0
  permitted = true
})

describe('order card actions', () => {
  it.each([
    [true, [['makePhoneCall', { phoneNumber: '010-8888 6666' }]]],
    [false, []],
  ])('dialling the company with CALL_PHONE granted %s', async (granted, calls) => {
    permitted = granted
    await useOrderActions().callCompany(ORDER)
    expect(platform.mock.calls).toEqual(calls)
  })

  it('copies the order number', async () => {
    await useOrderActions().copyOrderNumber(ORDER)
    expect(platform).toHaveBeenCalledWith('setClipboardData', { data: 'SN42' })
    expect(notices).toEqual(['内容已复制'])
  })

  it('"去支付" opens the payment page with the order id and amount, and tells the list', async () => {
    const onPay = vi.fn()
    useOrderActions(onPay).payOrder(ORDER)
    await vi.waitFor(() => expect(onPay).toHaveBeenCalled())
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/shoppingmall/payorder?oid=42&amount=59.70' })
  })
})
