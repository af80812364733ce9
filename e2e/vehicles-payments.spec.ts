/*
 * Pays for things in the browser and checks that the server took note: an unpaid order from the
 * order list, and a certificate's annual fee. Both go through cancelThenPay, so each payment is
 * cancelled once before it succeeds. Between them, a test of the order list compares the requests
 * the page sends with the cards it shows. Expected values are read from the page or the API during
 * the run, because the demo members' orders and certificates change as tests pay.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { memberApi, openLink } from './memberSession'
import { cancelThenPay } from './paymentSteps'

const ORDERS = '/pages/my/myorder'
const PAY = '/pages/shoppingmall/payorder'
const RENEW_PAY = '/pages/shoppingmall/payorderRenew'

/**
 * Reads the state as the server holds it, for DEMO.friend's orders only. An id that isn't among
 * them gives undefined, which fails the comparisons below.
 */
async function devOrderState(page: Page, id: number): Promise<number | undefined> {
  const res = await page.request.get(`/dev/orders?phone=${DEMO.friend}`)
  const rows = ((await res.json()).data ?? []) as { id: number; state: number }[]
  return rows.find((r) => r.id === id)?.state
}

test('an unpaid order is paid from the order list: a cancel first, then WeChat Pay lands on the list as paid', async ({ page }) => {
  await loginAs(page, DEMO.friend)
  await openLink(page, ORDERS)
  const orders = screen(page, ORDERS)
  await expect(orders.locator('.order-card').first()).toBeVisible()

  await orders.getByRole('tab', { name: '待付款' }).click()
  await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
  await expect(orders.locator('.order-card-state').first()).toHaveText('待支付')
  const states = await orders.locator('.order-card-state').allTextContents()
  // The set folds equal texts into one, so any number of unpaid orders passes, while a single
  // other state or an empty list fails.
  expect(new Set(states)).toEqual(new Set(['待支付']))
  const unpaid = orders.locator('.order-card').first()
  const orderId = Number(await unpaid.getAttribute('data-order-id'))
  // Kept without the currency sign so it can be reformatted: "¥300" becomes "300", then "¥300.00"
  // on the payment page.
  const amount = (await unpaid.locator('.order-card-amount').textContent())!.replace('¥', '')

  await unpaid.getByRole('button', { name: '去支付' }).click()
  const pay = screen(page, PAY)
  await expect(pay.getByText('待支付')).toBeVisible()
  await expect(pay.locator('.pay-order-amount')).toHaveText(`¥${Number(amount).toFixed(2)}`)
  await expect(pay.getByRole('radio', { name: '支付宝支付' })).toHaveAttribute('aria-checked', 'true')

  // First attempt with Alipay, cancelled; again with WeChat Pay: a fresh payment for the new provider.
  await cancelThenPay(page, {
    pay,
    cancelledWith: '支付宝支付',
    between: async () => {
      // The cancelled attempt must leave the order at 1; the completed payment takes it to 2.
      expect(await devOrderState(page, orderId)).toBe(1)
      await pay.getByRole('radio', { name: '微信支付' }).click()
      await expect(pay.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
    },
    paidWith: '微信支付',
    amount: `¥${Number(amount).toFixed(2)}`,
  })
  // More than one list screen may be in the page by now, and a check on a single element fails
  // when several match, so the last one is taken.
  const landed = screen(page, ORDERS).last()
  await expect(landed.locator(`[data-order-id="${orderId}"] .order-card-state`)).toHaveText('已支付')
  await expect(landed.locator(`[data-order-id="${orderId}"]`).getByRole('button', { name: '去支付' })).toHaveCount(0)
  expect(await devOrderState(page, orderId)).toBe(2)
})

test('the order list pages by 10 and its tabs ask for their states', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  await openLink(page, ORDERS)
  const orders = screen(page, ORDERS)
  await expect(orders.locator('.order-card')).toHaveCount(10)
  await expect(orders.getByText('正在加载...')).toBeVisible()
  // Recording starts once the first ten cards are up, so the request that loaded them is not in
  // the list.
  const requests: unknown[] = []
  page.on('request', (req) => {
    if (req.url().endsWith('/api/Order/orderList')) requests.push(req.postDataJSON())
  })
  // Other tests may have ordered too: the second page holds whatever the server has now.
  const second = await memberApi<unknown[]>(page, '/Order/orderList', { page: 2, keyword: '', state: '' })
  expect(second.data.length).toBeGreaterThan(0)
  await orders.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(orders.locator('.order-card')).toHaveCount(10 + second.data.length)
  // A full second page leaves open whether a third exists, so the end notice is expected only
  // after a short one: 3 rows make 13 cards and the notice.
  if (second.data.length < 10) await expect(orders.getByText('没有更多数据了')).toBeVisible()
  // The search and the tabs stay on top while the list scrolls.
  await expect(orders.getByPlaceholder('请输入单号')).toBeInViewport()

  await orders.getByRole('tab', { name: '已完成' }).click()
  await expect(orders.locator('.order-card-state').first()).toHaveText('已完成')
  // One expected text per card, so every card is checked, not just the first.
  await expect(orders.locator('.order-card-state')).toHaveText(Array(await orders.locator('.order-card').count()).fill('已完成'))
  await orders.getByRole('tab', { name: '售后' }).click()
  await expect(orders.locator('.order-card-state').first()).toHaveText('售后')
  // Exactly three requests in this order: the scroll, then each tab starting again at page 1.
  // Bodies may carry further fields. toEqual doesn't retry, so it follows the waits for the cards.
  expect(requests).toEqual([
    expect.objectContaining({ page: 2, keyword: '', state: '' }),
    expect.objectContaining({ page: 1, keyword: '', state: '4' }),
    expect.objectContaining({ page: 1, keyword: '', state: '-1' }),
  ])

  // A search by order number finds that order alone.
  const sn = (await orders.locator('.order-card-sn').first().textContent())!.replace('订单编号：', '')
  await orders.getByRole('tab', { name: '全部' }).click()
  await orders.getByPlaceholder('请输入单号').fill(sn)
  await orders.getByRole('button', { name: '搜索' }).click()
  await expect(orders.locator('.order-card')).toHaveCount(1)
  await expect(orders.locator('.order-card-sn')).toHaveText(`订单编号：${sn}`)
})

test('the annual fee of a certificate is paid on the renewal payment page and extends its expiry', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const cars = await memberApi<{ id: number; num: string }[]>(page, '/Home/car')
  const car = cars.data.find((c) => c.num === '京A12345')!
  const before = await memberApi<{ id: number; endtime_format: string }[]>(page, '/Home/carCert', { car_id: car.id, page: 1 })
  const cert = before.data[0]

  // The carId parameter carries the certificate's id here; the vehicle's id serves only the
  // carCert requests.
  await openLink(page, `${RENEW_PAY}?type=1&carId=${cert.id}&amount=300`)
  const pay = screen(page, RENEW_PAY)
  await expect(pay.getByText('年费')).toBeVisible()
  await expect(pay.locator('.pay-order-amount')).toHaveText('¥300.00')

  // Back to the page below once the notice has closed.
  await cancelThenPay(page, { pay, amount: '¥300.00' })

  const after = await memberApi<{ id: number; endtime_format: string }[]>(page, '/Home/carCert', { car_id: car.id, page: 1 })
  // Found by id, so the certificate's place in the list may change.
  const renewed = after.data.find((c) => c.id === cert.id)!
  // Dashes become slashes, "2030-01-02" to "2030/01/02", on both sides alike. Only a later date is
  // required, so an earlier renewal does no harm.
  expect(new Date(renewed.endtime_format.replace(/-/g, '/')).getTime()).toBeGreaterThan(
    new Date(cert.endtime_format.replace(/-/g, '/')).getTime(),
  )
})
