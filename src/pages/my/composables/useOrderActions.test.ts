/*
 * Checks what each order card button sends to the platform, the backend and the router, and which
 * notices the member sees. The mocked modules write into shared logs (`notices`, `posts`,
 * `modals`) and read shared switches (`permitted`, `confirmed`, `cancelFails`) when they are
 * called. A test therefore sets its switches first, runs one action and then compares the logs.
 * `beforeEach` restores both, so the cases don't depend on their order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderRecord } from '@contract/order'

const platform = vi.fn(async (_name: string, _opts: unknown) => undefined)
vi.mock('@/services/h5PlusApi', () => ({ h5PlusApi: (name: string, opts: unknown) => platform(name, opts) }))
let permitted = true
// A refusal is a rejected promise, not a falsy result, so dialling has to stop on the rejection
// before `makePhoneCall` is reached.
vi.mock('@/services/permissions', () => ({ getSystemPermission: async () => (permitted ? 1 : Promise.reject({ code: -1 })) }))
const notices: string[] = []
const posts: [string, unknown][] = []
let cancelFails = false
vi.mock('@/services/request', () => ({
  Toast: (text: string) => (notices.push(text), Promise.resolve()),
  ToastError: (text: string) => (notices.push(text), Promise.resolve()),
  httpRequests: {
    post: async (path: string, fields: unknown) => {
      // Logged before the possible throw, so a refused cancel still shows its request in `posts`.
      posts.push([path, fields])
      if (cancelFails) throw { code: 1, msg: '只有待支付的订单可以取消' }
      return { code: 0, msg: '', data: null }
    },
  },
}))
const navigateTo = vi.fn(async (_opts: { url: string }) => undefined)
let confirmed = true
const modals: unknown[] = []
vi.mock('@/kit', () => ({
  navigateTo: (opts: { url: string }) => navigateTo(opts),
  redirectTo: async () => undefined,
  switchTab: async () => undefined,
  reLaunch: async () => undefined,
  showModal: async (opts: unknown) => (modals.push(opts), { confirm: confirmed, cancel: !confirmed }),
}))

const { useOrderActions } = await import('./useOrderActions')
const ORDER = { id: 42, sn: 'SN42', amount: '59.70', wphone: '010-8888 6666' } as OrderRecord

beforeEach(() => {
  platform.mockClear()
  navigateTo.mockClear()
  notices.length = 0
  posts.length = 0
  modals.length = 0
  permitted = true
  confirmed = true
  cancelFails = false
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

  it.each([
    ['copied', false, '内容已复制'],
    ['refused by the system', true, '复制失败'],
  ])('copying the order number: %s', async (_name, refused, shown) => {
    // Applies to the next platform call only, which the copy below uses up, so later cases get the
    // resolving stub again.
    if (refused) platform.mockRejectedValueOnce(new Error('not allowed'))
    await useOrderActions().copyOrderNumber(ORDER)
    expect(platform).toHaveBeenCalledWith('setClipboardData', { data: 'SN42' })
    expect(notices).toEqual([shown])
  })

  it('"去支付" opens the payment page with the order id and amount, and tells the list', async () => {
    const onPay = vi.fn()
    // A bare function is taken as the `onPay` hook. `payOrder` returns before the navigation has
    // settled, hence the wait on the next line.
    useOrderActions(onPay).payOrder(ORDER)
    await vi.waitFor(() => expect(onPay).toHaveBeenCalled())
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/shoppingmall/payorder?oid=42&amount=59.70' })
  })

  // Columns after the name: modal answer, whether the backend refuses, expected posts, number of
  // `onCancelled` calls, notices. The refused row has one post but 0 reloads and no notice,
  // because the composable leaves that message to the backend client, which is stubbed here.
  it.each([
    ['confirmed', true, false, [['/Order/delOrder', { id: 42 }]], 1, ['取消成功']],
    ['declined', false, false, [], 0, []],
    ['refused by the backend', true, true, [['/Order/delOrder', { id: 42 }]], 0, []],
  ])('cancelling an order %s', async (_name, confirm, fails, calls, reloads, shown) => {
    confirmed = confirm
    cancelFails = fails
    const onCancelled = vi.fn()
    await useOrderActions({ onCancelled }).cancelOrder(ORDER)
    expect(modals).toEqual([{ title: '提示', content: '确认取消吗？' }])
    expect(posts).toEqual(calls)
    expect(onCancelled).toHaveBeenCalledTimes(reloads)
    expect(notices).toEqual(shown)
  })

  it.each([
    ['openAfterSales', '/pages/my/submitAfterSales?id=42'],
    ['viewAfterSales', '/pages/my/submitAfterSalesDetail?id=42'],
    ['openReports', '/pages/my/completedOrderList?id=42'],
  ] as const)('%s opens its page with the order id', async (action, url) => {
    // These actions return nothing to await, so the assertion polls until the navigation has been
    // requested.
    useOrderActions()[action](ORDER)
    await vi.waitFor(() => expect(navigateTo).toHaveBeenCalledWith({ url }))
  })

  it('a page that does not open says so', async () => {
    // Fails this one navigation; the rejection must end as a notice and not as an unhandled
    // promise.
    navigateTo.mockRejectedValueOnce({ errMsg: 'navigateTo:fail' })
    useOrderActions().openReports(ORDER)
    await vi.waitFor(() => expect(notices).toEqual(['页面打开失败，请稍后再试']))
  })
})
