/*
 * Browser tests of what a member does after buying: renewing a vehicle's yearly fee, cancelling an
 * unpaid order, opening completion reports and asking for after-sales service. Each logs in as the
 * demo member with vehicles and reaches its page by deep link, through `openOrders` where a tab of
 * the order list is needed. Data is prepared or looked up through `memberData`, which spares the
 * tests the purchase screens. They work on shared demo data, so they pick records by id, plate or
 * position and compare values before and after instead of fixing them.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { timeTextIn } from '../contract/timeText'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { openLink } from './memberSession'
import { memberData, notice } from './purchaseSteps'

const ORDERS = '/pages/my/myorder'
const REPORTS = '/pages/my/completedOrderList'
const AFTER_SALES = '/pages/my/submitAfterSales'
const THREAD = '/pages/my/submitAfterSalesDetail'
const PICTURES = ['avatar.png', 'logo.png'].map((name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../public/static/${name}`, import.meta.url)),
}))

/**
 * Opens the order list and switches to the named tab. It waits for a first card before tapping, so
 * the list has loaded once, and then for the tab to report itself selected. The cards of the new
 * tab may still be loading on return, so callers need checks that retry.
 */
async function openOrders(page: Page, tab: string) {
  await openLink(page, ORDERS)
  const orders = screen(page, ORDERS)
  await expect(orders.locator('.order-card').first()).toBeVisible()
  await orders.getByRole('tab', { name: tab }).click()
  await expect(orders.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
  return orders
}

/** A new unpaid order of one in-stock item for the member's approved vehicle. */
async function placeUnpaidOrder(page: Page): Promise<number> {
  const [goods] = await memberData<{ gwid: number; bid: number; spec: string }[]>(page, '/Mall/goods', { page: 1, tid: '', q: '' })
  // The first goods entry leads to the factories offering it, and the id of the first offer is
  // what the order takes as `usgid`. The empty fields leave those filters unset.
  const [offer] = await memberData<{ id: number }[]>(page, '/Mall/factory', {
    page: 1,
    type: 1,
    gwid: goods.gwid,
    bid: '',
    spec: '',
    q: '',
    lat: '',
    lng: '',
    rid: '',
    rid1: '',
    rid2: '',
    rid3: '',
  })
  const cars = await memberData<{ id: number; state: number }[]>(page, '/Home/car')
  // `Number` accepts the state as a number or as text. The member must own a vehicle in state 5,
  // otherwise reading `car.id` below throws.
  const car = cars.find((c) => Number(c.state) === 5)!
  // The server's day is China's, which starts at 16:00 UTC.
  const today = timeTextIn('Asia/Shanghai').slice(0, 10)
  const { oid } = await memberData<{ oid: number }>(page, '/Order/addOrder', { usgid: offer.id, num: 1, put_time: today, car_id: car.id })
  return oid
}

test('the renewal page lists the options; the chosen one is paid on the development sheet and the new expiry shows', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const cars = await memberData<{ id: number; num: string }[]>(page, '/Home/car')
  const car = cars.find((c) => c.num === '京A12345')!
  await openLink(page, `/pages/my/carCertDetail?id=${car.id}`)
  await screen(page, '/pages/my/carCertDetail').locator('.car-cert-card').first().getByRole('button', { name: '续费' }).click()

  const renew = screen(page, '/pages/my/renew')
  await expect(renew.getByRole('heading', { name: '年费提醒' })).toBeVisible()
  await expect(renew.getByText(/^年费：\d+(\.\d+)?元\/年$/)).toBeVisible()
  // The minus signs are allowed because the countdown may have run past the expiry, as in
  // `-3天-4时-5分`.
  await expect(renew.locator('.renew-countdown')).toHaveText(/^-?\d+天-?\d+时-?\d+分$/)
  const options = renew.getByRole('radio')
  expect(await options.count()).toBeGreaterThan(1)
  await expect(options.first()).toHaveAttribute('aria-checked', 'true')
  // The gift months are optional: both `1年¥300.00` and `2年送3个月¥600.00` match.
  await expect(options.first()).toHaveText(/^\d+年(送\d+个月)?¥\d+\.\d{2}$/)
  const expiryLine = renew.locator('.renew-expiry')
  // The group captures date and time as two runs of non-space text, for example `2030-01-31
  // 12:00:00`, without the label.
  const before = (await expiryLine.textContent())!.match(/到期时间：(\S+ \S+)/)![1]

  // The second option is taken because the first is preselected; paying for the first would not
  // show that the choice reaches the payment page.
  await options.nth(1).click()
  await expect(options.nth(1)).toHaveAttribute('aria-checked', 'true')
  const money = (await options.nth(1).locator('.renew-option-money').textContent())!.replace('¥', '')
  await renew.getByRole('button', { name: '立即购买' }).click()

  const pay = screen(page, '/pages/shoppingmall/payorderRenew')
  // The amount is brought to two decimals before comparing, so an option showing `¥300` would
  // still match `¥300.00`.
  await expect(pay.locator('.pay-order-amount')).toHaveText(`¥${Number(money).toFixed(2)}`)
  await pay.getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByTestId('dev-payment-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(notice(page, '支付成功')).toBeVisible()
  await expect(pay).toHaveCount(0)

  // `textContent` reads once, so the old expiry must have left the line first. Without this wait
  // the next line could read the value from before the payment.
  await expect(expiryLine).not.toContainText(before)
  const after = (await expiryLine.textContent())!.match(/到期时间：(\S+ \S+)/)![1]
  // Slashes replace the hyphens so that `Date` reads both texts as local time in the same form;
  // only their order matters.
  expect(new Date(after.replace(/-/g, '/')).getTime()).toBeGreaterThan(new Date(before.replace(/-/g, '/')).getTime())
})

test('an unpaid order is cancelled after its confirmation and leaves the list', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const oid = await placeUnpaidOrder(page)
  const orders = await openOrders(page, '待付款')
  const card = orders.locator(`[data-order-id="${oid}"]`)
  // The array fixes the number and order of the buttons an unpaid order offers.
  await expect(card.getByRole('button')).toHaveText(['复制', '取消订单', '去支付'])

  await card.getByRole('button', { name: '取消订单' }).click()
  // `:visible` leaves out a dialog that is closed but still in the DOM, which matters when the
  // second one opens below.
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('提示')
  await expect(dialog).toContainText('确认取消吗？')
  // Declining comes first: the card must survive it, so its later disappearance is due to the
  // confirmation alone.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(card).toBeVisible()

  await card.getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
  await expect(notice(page, '取消成功')).toBeVisible()
  await expect(card).toHaveCount(0)
  await expect(orders.getByRole('tab', { name: '待付款' })).toHaveAttribute('aria-selected', 'true')
})

test('a completed order opens its reports: the filing certificate and the completion report PDF; the guarantees open theirs', async ({
  page,
}) => {
  await loginAs(page, DEMO.withCars)
  const orders = await openOrders(page, '已完成')
  const card = orders.locator('.order-card').first()
  // The filter keeps the buttons under test, so other buttons on the card do not disturb the
  // comparison.
  await expect(card.getByRole('button', { name: /提交售后|查看售后|竣工单/ })).toHaveText(['提交售后', '查看售后', '竣工单'])
  await card.getByRole('button', { name: '竣工单' }).click()

  const reports = screen(page, REPORTS)
  const report = reports.locator('.record-card').first()
  await expect(report).toContainText('日期：')
  await expect(report).toContainText('维改厂名称：')
  await report.getByRole('button', { name: '备案存证车辆证书' }).click()
  const certificate = screen(page, '/pages/my/myfilingcertificate').locator('img.filing-certificate-picture')
  // `naturalWidth` is 0 until the picture has loaded and stays 0 if loading fails, so this proves
  // a real image where visibility would not.
  await expect.poll(() => certificate.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.goBack()

  await reports.locator('.record-card').first().getByRole('button', { name: '竣工单' }).click()
  const viewer = screen(page, '/pages/webview/index').frameLocator('iframe.platform-web-view')
  await expect(viewer.locator('.pdf-page canvas').first()).toBeVisible()
  await expect(viewer.locator('#pdf-count')).not.toHaveText('0')

  await openLink(page, '/pages/my/threeGuarantees')
  const guarantee = screen(page, '/pages/my/threeGuarantees').locator('.record-card').first()
  for (const label of ['日期：', '下次维护公里数：', '下次维护日期：', '维改厂名称：', '装配产品名称：', '车牌号：'])
    await expect(guarantee).toContainText(label)
  await guarantee.getByRole('button', { name: '竣工单' }).click()
  // `last()` settles on one viewer if several are in the DOM; the frame lookup would otherwise
  // fail on more than one match.
  await expect(
    screen(page, '/pages/webview/index').last().frameLocator('iframe.platform-web-view').locator('.pdf-page canvas').first(),
  ).toBeVisible()
})

test('an after-sales request with two pictures is submitted, then its thread shows it, the factory answer and a reply', async ({
  page,
}) => {
  await loginAs(page, DEMO.withCars)
  const orders = await openOrders(page, '已完成')
  const card = orders.locator('.order-card').first()
  // The id ties the steps together: the factory's reply, the card reopened later and the final
  // backend query all concern this order.
  const oid = Number(await card.getAttribute('data-order-id'))
  await card.getByRole('button', { name: '提交售后' }).click()

  const form = screen(page, AFTER_SALES)
  // Submitting the empty form must only bring up the notice; the same form is then filled in and
  // sent.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '请输入内容')).toBeVisible()

  await form.getByPlaceholder('请输入内容').fill('刹车片装配后有异响')
  await form.getByRole('button', { name: '添加图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(PICTURES)
  await expect(form.locator('.picture-editor-img')).toHaveCount(2)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)

  // The factory answers on the development console.
  expect((await page.request.post(`/dev/orders/${oid}/reply`, { data: { content: '请到店检查' } })).ok()).toBe(true)

  await screen(page, ORDERS).locator(`[data-order-id="${oid}"]`).getByRole('button', { name: '查看售后' }).click()
  const thread = screen(page, THREAD)
  const mine = thread.locator('.thread-message', { hasText: '刹车片装配后有异响' })
  await expect(mine).toHaveClass(/is-own/)
  await expect(mine.locator('.thread-message-image')).toHaveCount(2)
  const answer = thread.locator('.thread-message', { hasText: '请到店检查' })
  await expect(answer).not.toHaveClass(/is-own/)
  // The factory answered after the request was sent, so its message stands last in the thread.
  await expect(thread.locator('.thread-message-text').last()).toHaveText('请到店检查')

  await mine.locator('.thread-message-image').nth(1).click()
  const preview = page.locator('.platform-picture-viewer')
  await expect(preview).toBeVisible()
  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()

  await thread.getByRole('button', { name: '回复' }).click()
  const panel = page.locator('.service-reply')
  await expect(panel.getByRole('heading', { name: '回复' })).toBeVisible()
  await expect(panel.getByPlaceholder('请输入')).toBeFocused()
  await panel.getByPlaceholder('请输入').fill('周六到店')
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '提交成功')).toBeVisible()
  await expect(screen(page, THREAD)).toHaveCount(0)
  const talk = await memberData<{ content: string }[]>(page, '/Order/service', { oid })
  // `arrayContaining` ignores order and further messages, so an order that already has a
  // conversation still passes.
  expect(talk.map((m) => m.content)).toEqual(expect.arrayContaining(['刹车片装配后有异响', '请到店检查', '周六到店']))
})
