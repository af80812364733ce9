import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, screen } from './fixtures'
import { memberApi } from './memberSession'
import { formatCents } from '../contract/money'
import { dateText } from '../contract/timeText'

export const MALL = '/pages/shoppingmall/index'
export const SHOPS = '/pages/shoppingmall/SelectCityShop'
export const PRODUCT = '/pages/shoppingmall/productinfo'
export const CART = '/pages/shoppingmall/cart'
export const PAY = '/pages/shoppingmall/payorder'
export const ORDERS = '/pages/my/myorder'

/** Near the People's Square in Shanghai (WGS-84, as a browser reports it). */
export const SHANGHAI = { latitude: 31.2304, longitude: 121.4737 }

export async function grantPosition(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(SHANGHAI)
}

/** Calls the backend as the member logged in on the page; the call must succeed: returns `data`. */
export async function memberData<T>(page: Page, path: string, fields: Record<string, unknown> = {}): Promise<T> {
  const reply = await memberApi<T>(page, path, fields)
  expect(reply.code, `${path}: ${reply.msg}`).toBe(0)
  return reply.data
}

/** A notice by its text; the newest one when an older one with the same text is still fading. */
export const notice = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()

/** The open bottom picker of the store selection, the date picker or the dialog's button. */
const visiblePicker = (page: Page) => page.locator('.van-popup:visible .van-picker')

/** Turns the open picker to the row with this text and confirms it. */
export async function pickRow(page: Page, text: string): Promise<void> {
  const picker = visiblePicker(page)
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await expect(picker.locator('.van-picker-column__item--selected')).toContainText(text)
  await picker.getByRole('button', { name: '确定' }).click()
  await expect(picker).toBeHidden()
}

/**
 * Confirms the fitting date picker at the date it opens with: today, or `daysAhead` days on for
 * goods that cannot be fitted sooner.
 */
export async function pickTodayAsFittingDate(page: Page, row: Locator, daysAhead = 0): Promise<string> {
  await row.click()
  await visiblePicker(page).getByRole('button', { name: '确定' }).click()
  // The day in the page's own time zone, written in the shared date form.
  const [y, m, d] = await page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()]
  })
  const day = dateText(new Date(y, m, d + daysAhead))
  await expect(row).toContainText(day)
  return day
}

/** The "该商品为备案商品，不可退货" dialog, closed with its one button. */
export async function acknowledgeNotReturnable(page: Page): Promise<void> {
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('该商品为备案商品，不可退货')
  await expect(dialog.getByRole('button')).toHaveCount(1)
  await dialog.getByRole('button', { name: '知道了' }).click()
}

/** From the mall home: a goods item by name, then the store selection's nearest factory. */
export async function openGoodsAtNearestShop(page: Page, gname: string): Promise<{ shopName: string }> {
  const mall = screen(page, MALL)
  await mall.getByPlaceholder('请输入要搜索的商品').fill(gname)
  await mall.getByText('搜索', { exact: true }).click()
  await mall.locator('.goods-card', { hasText: gname }).first().click()
  const shops = screen(page, SHOPS)
  const first = shops.locator('.shop-card').first()
  await expect(first).toBeVisible()
  const shopName = (await first.locator('.shop-card-name').textContent()) ?? ''
  await first.click()
  await expect(screen(page, PRODUCT).getByText(gname)).toBeVisible()
  return { shopName }
}

/** Pays on the development sheet and lands on the order list under "支付成功". */
export async function payOnDevSheet(page: Page): Promise<void> {
  await screen(page, PAY).getByRole('button', { name: '立即支付' }).click()
  const sheet = page.getByTestId('dev-payment-sheet').last()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(notice(page, '支付成功')).toBeVisible()
  await expect(screen(page, ORDERS)).toBeVisible()
}

/** The order id and amount the payment page was opened with. */
export function paymentQuery(page: Page): { oid: string; amount: string } {
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '')
  return { oid: query.get('oid') ?? '', amount: query.get('amount') ?? '' }
}

export interface ListedOrder {
  id: number
  state: number
  amount: string
  put_time: string
  car_num: string
  goods: { gname: string; znum: number; yprice: string }[]
}

export async function orderById(page: Page, oid: string): Promise<ListedOrder | undefined> {
  const orders = await memberData<ListedOrder[]>(page, '/Order/orderList', { page: 1, keyword: '', state: '' })
  return orders.find((o) => String(o.id) === oid)
}

/** Yuan text × quantity, in cents, as yuan text: what the order should cost. */
export function amountOf(lines: { price: string; num: number }[]): string {
  return formatCents(lines.reduce((sum, l) => sum + Math.round(Number(l.price) * 100) * l.num, 0))
}
