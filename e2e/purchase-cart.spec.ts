import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import {
  acknowledgeNotReturnable,
  amountOf,
  CART,
  grantPosition,
  MALL,
  memberData,
  openGoodsAtNearestShop,
  orderById,
  ORDERS,
  PAY,
  paymentQuery,
  pickTodayAsFittingDate,
  PRODUCT,
  SHOPS,
  notice,
} from './purchaseSteps'
import { cancelThenPay } from './paymentSteps'

const TYRE = '浩悦四代轮胎'
const OTHER_TYRE = '泰然者轮胎'

interface CartRow {
  id: number
  usgid: number
  gname: string
  price: string
  num: number
}

/** Opens the goods at the nearest factory, puts one unit in the cart and goes back to the mall. */
async function addOneToCart(page: Page, gname: string): Promise<void> {
  await openGoodsAtNearestShop(page, gname)
  const product = screen(page, PRODUCT)
  await product.getByRole('button', { name: '加入购物车' }).click()
  await acknowledgeNotReturnable(page)
  await expect(notice(page, '添加成功')).toBeVisible()
  // The reloaded detail carries the new cart count.
  await expect(product.locator('.product-bar-cart .van-badge')).toHaveText('1')
  await product.getByRole('button', { name: '返回' }).click()
  await screen(page, SHOPS).getByRole('button', { name: '返回' }).click()
  await expect(screen(page, MALL)).toBeVisible()
}

test('the cart: two goods, one quantity raised, one unselected, the rest ordered; a cancelled payment, then paid', async ({
  page,
  context,
}) => {
  await grantPosition(context)
  await loginAs(page, DEMO.friend)
  for (const row of await memberData<CartRow[]>(page, '/Mall/cart', { page: 1 })) {
    await memberData(page, '/Mall/cartEdit', { usgid: row.usgid, num: 0, type: 2 })
  }

  await addOneToCart(page, TYRE)
  await addOneToCart(page, OTHER_TYRE)
  const rows = await memberData<CartRow[]>(page, '/Mall/cart', { page: 1 })
  const tyre = rows.find((r) => r.gname === TYRE)!
  const other = rows.find((r) => r.gname === OTHER_TYRE)!

  // Into the cart from the product page's cart icon.
  await openGoodsAtNearestShop(page, TYRE)
  await screen(page, PRODUCT).getByRole('button', { name: '购物车', exact: true }).click()
  const cart = screen(page, CART)
  const items = cart.locator('.cart-item')
  await expect(items).toHaveCount(2)
  const tyreItem = items.filter({ hasText: TYRE })
  const otherItem = items.filter({ hasText: OTHER_TYRE })
  const footer = cart.locator('.cart-footer')
  await expect(footer).toContainText('已选(2)')
  await expect(footer).toContainText(`¥${amountOf([tyre, other])}`)

  // One more tyre: the backend takes it and every row is selected again.
  await otherItem.getByRole('checkbox').click()
  await expect(footer).toContainText('已选(1)')
  await tyreItem.getByRole('button', { name: '增加' }).click()
  await expect(tyreItem.getByLabel('数量')).toHaveValue('2')
  await expect(footer).toContainText('已选(3)')
  await expect(otherItem.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')

  // The other tyre is left out of this order.
  await otherItem.getByRole('checkbox').click()
  await expect(otherItem.getByRole('checkbox')).toHaveAttribute('aria-checked', 'false')
  await expect(footer).toContainText('已选(2)')
  const amount = amountOf([{ price: tyre.price, num: 2 }])
  await expect(footer).toContainText(`¥${amount}`)

  // The vehicle popup: the date first, then a vehicle.
  await footer.getByRole('button', { name: '立即购买' }).click()
  const popup = page.locator('.cart-car-popup')
  await expect(popup.getByText('选择车辆')).toBeVisible()
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(notice(page, '请选择装配日期')).toBeVisible()
  const putTime = await pickTodayAsFittingDate(page, popup.locator('.fitting-date'))
  // The approved vehicle is chosen; the one under review is listed with its state, not choosable.
  const cars = popup.locator('.car-choose')
  const plate = '粤B88888'
  await expect(cars.filter({ hasText: plate })).toHaveAttribute('aria-checked', 'true')
  const pending = cars.filter({ hasText: '粤A66666' })
  await expect(pending).toContainText('待审核')
  await expect(pending).toHaveAttribute('aria-disabled', 'true')
  await pending.click({ force: true })
  await expect(cars.filter({ hasText: plate })).toHaveAttribute('aria-checked', 'true')
  await popup.getByRole('button', { name: '确定' }).click()

  const pay = screen(page, PAY)
  await expect(pay).toBeVisible()
  const { oid } = paymentQuery(page)
  expect(paymentQuery(page).amount).toBe(amount)

  // Cancelled on the sheet: the page stays for another try, the order unpaid.
  await cancelThenPay(page, { pay, between: async () => expect((await orderById(page, oid))?.state).toBe(1) })
  await expect(screen(page, ORDERS).locator(`[data-order-id="${oid}"]`)).toContainText('已支付')

  const order = await orderById(page, oid)
  expect(order).toMatchObject({ state: 2, amount, put_time: putTime, car_num: plate })
  expect(order!.goods).toEqual([expect.objectContaining({ gname: TYRE, znum: 2, yprice: tyre.price })])
  // Ordered rows leave the cart; the unselected one stays.
  const left = await memberData<CartRow[]>(page, '/Mall/cart', { page: 1 })
  expect(left.map((r) => [r.gname, r.num])).toEqual([[OTHER_TYRE, 1]])
})
