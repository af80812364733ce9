import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { memberApi, openLink } from './memberSession'
import {
  acknowledgeNotReturnable,
  amountOf,
  CART,
  grantPosition,
  memberData,
  orderById,
  ORDERS,
  PAY,
  payOnDevSheet,
  paymentQuery,
  pickRow,
  pickTodayAsFittingDate,
  PRODUCT,
  SHOPS,
  MALL,
  notice,
} from './purchaseSteps'

const GOODS = '浩悦四代轮胎'

test("a member buys at once: goods, a district's factory, date and vehicle, paid on the development sheet", async ({ page, context }) => {
  await grantPosition(context)
  await loginAs(page, DEMO.withCars)

  // Mall home → the goods item → its factories, nearest first from the member's position.
  const mall = screen(page, MALL)
  await mall.getByPlaceholder('请输入要搜索的商品').fill(GOODS)
  await mall.getByText('搜索', { exact: true }).click()
  await mall.locator('.goods-card', { hasText: GOODS }).first().click()
  const shops = screen(page, SHOPS)
  await expect(shops.locator('.shop-card').first()).toBeVisible()
  await expect(shops.locator('.shop-card-name').first()).toHaveText(/上海/)
  await expect(shops.locator('.shop-card-distance').first()).toHaveText(/^\d+(\.\d)?(m|km)$/)
  // The reference server's geocoder names the city of the granted position.
  await expect(shops.locator('.shop-position-name')).toHaveText(/^上海市-上海市/)

  // A district before a city is refused; then the four levels down to 浦东新区.
  await shops.getByRole('button', { name: '区/县' }).click()
  await expect(notice(page, '请先选择城市')).toBeVisible()
  await shops.getByRole('button', { name: '地区' }).click()
  await pickRow(page, '华东')
  await shops.getByRole('button', { name: '省份' }).click()
  await pickRow(page, '上海市')
  await shops.getByRole('button', { name: '城市' }).click()
  await pickRow(page, '上海市')
  await shops.getByRole('button', { name: '区/县' }).click()
  await pickRow(page, '浦东新区')
  await expect(shops.getByRole('button', { name: '浦东新区', exact: true })).toBeVisible()
  await expect(shops.locator('.shop-card')).toHaveCount(1)
  await expect(shops.locator('.shop-card-name')).toHaveText('上海浦东正品维改中心')
  await expect(shops.getByText('没有更多数据了')).toBeVisible()
  await shops.locator('.shop-card').click()

  // Product detail of that factory's in-stock offer.
  const product = screen(page, PRODUCT)
  await expect(product.getByText(GOODS)).toBeVisible()
  await expect(product.getByText('上海浦东正品维改中心')).toBeVisible()
  await expect(product.getByText('产品备案码：')).toBeVisible()
  await expect(product.getByText('预售：下单当天的7日后')).toBeVisible()
  await expect(product.locator('.goods-carousel img').first()).toBeVisible()
  const usgid = new URLSearchParams(page.url().split('?')[1]).get('id')
  const { price } = await memberData<{ price: string }>(page, '/Mall/goodShow', { usgid })
  await expect(product.locator('.product-price')).toHaveText(`¥${price}`)

  // Without a date the order stops at the first rule.
  await product.getByRole('button', { name: '立即购买' }).click()
  await expect(notice(page, '请选择装配日期')).toBeVisible()
  await expect(screen(page, PAY)).toHaveCount(0)

  const putTime = await pickTodayAsFittingDate(page, product.locator('.fitting-date'))
  // Only the approved vehicle can be chosen; the others are listed with their state.
  const cars = product.locator('.car-choose')
  const plate = '京A12345'
  const approved = cars.filter({ hasText: plate })
  await expect(approved).toHaveClass(/is-active/)
  const pending = cars.filter({ hasText: '京B67890' })
  await expect(pending).toContainText('待审核')
  await expect(cars.filter({ hasText: 'WDK230001234567' })).toContainText('审核拒绝')
  await expect(pending).toHaveAttribute('aria-disabled', 'true')
  await pending.click({ force: true })
  await expect(pending).not.toHaveClass(/is-active/)
  await expect(approved).toHaveClass(/is-active/)

  // Two units, the second by typing: "2.5" loses its point, a 0 falls back to 1.
  const field = product.getByLabel('数量')
  await field.fill('2.5')
  await expect(notice(page, '请输入整数')).toBeVisible()
  await expect(field).toHaveValue('25')
  await field.fill('0')
  await expect(notice(page, '数量不能小于1')).toBeVisible()
  await expect(field).toHaveValue('1')
  await product.getByRole('button', { name: '增加' }).click()
  await expect(field).toHaveValue('2')
  await expect(product.locator('.product-total-amount')).toHaveText(`¥${amountOf([{ price, num: 2 }])}`)

  await product.getByRole('button', { name: '立即购买' }).click()
  await acknowledgeNotReturnable(page)
  await expect(screen(page, PAY)).toBeVisible()
  const { oid, amount } = paymentQuery(page)
  expect(amount).toBe(amountOf([{ price, num: 2 }]))
  await expect(screen(page, PAY).getByText(`¥${amount}`)).toBeVisible()

  await payOnDevSheet(page)
  const card = screen(page, ORDERS).locator(`[data-order-id="${oid}"]`)
  await expect(card).toContainText('已支付')
  await expect(card).toContainText(`¥${amount}`)

  // The backend has the paid order, priced by itself.
  const order = await orderById(page, oid)
  expect(order).toMatchObject({ state: 2, amount, put_time: putTime, car_num: plate })
  expect(order!.goods).toEqual([expect.objectContaining({ gname: GOODS, znum: 2, yprice: price })])

  // Past the screen, the backend takes no order for a vehicle under review either.
  const vehicles = await memberData<{ id: number; num: string }[]>(page, '/Home/car')
  const refused = await memberApi(page, '/Order/addOrder', {
    usgid,
    num: 1,
    put_time: putTime,
    car_id: vehicles.find((c) => c.num === '京B67890')!.id,
  })
  expect(refused.msg).toBe('车辆审核通过后才能下单')
})

test('a pre-sale offer is fitted on the 7th day after the order at the earliest, bought at once or through the cart', async ({ page }) => {
  await loginAs(page, DEMO.friend)
  const emptyCart = async () => {
    for (const row of await memberData<{ usgid: number }[]>(page, '/Mall/cart', { page: 1 }))
      await memberData(page, '/Mall/cartEdit', { usgid: row.usgid, num: 0, type: 2 })
  }
  await emptyCart()

  // A factory's pre-sale offer, as its "预售" list opens it.
  const [presale] = await memberData<{ id: number }[]>(page, '/Mall/factory', { page: 1, gwid: 1, type: 2, q: '', lng: '', lat: '' })
  await openLink(page, `${PRODUCT}?id=${presale.id}&type=2`)
  const product = screen(page, PRODUCT)
  await expect(product.locator('.product-name')).toBeVisible()

  // The picker opens a week on, and the order takes that day.
  const putTime = await pickTodayAsFittingDate(page, product.locator('.fitting-date'), 7)
  await product.getByRole('button', { name: '立即购买' }).click()
  await acknowledgeNotReturnable(page)
  await expect(screen(page, PAY)).toBeVisible()
  expect((await orderById(page, paymentQuery(page).oid))?.put_time).toBe(putTime)

  // The backend refuses the 6th day, whatever screen sends it.
  await screen(page, PAY).getByRole('button', { name: '返回' }).click()
  const car = (await memberData<{ id: number; state: number }[]>(page, '/Home/car')).find((c) => Number(c.state) === 5)!
  const sixthDay = await page.evaluate(() => {
    const d = new Date()
    d.setDate(d.getDate() + 6)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  const early = await memberApi(page, '/Order/addOrder', { usgid: presale.id, num: 1, put_time: sixthDay, car_id: car.id })
  expect(early.msg).toBe('预售商品的装配日期不能早于下单当天的7日后')

  // Through the cart: the popup's date opens a week on as well.
  await product.getByRole('button', { name: '加入购物车' }).click()
  await acknowledgeNotReturnable(page)
  await expect(notice(page, '添加成功')).toBeVisible()
  await product.getByRole('button', { name: '购物车', exact: true }).click()
  const cart = screen(page, CART)
  await cart.locator('.cart-footer').getByRole('button', { name: '立即购买' }).click()
  const popup = page.locator('.cart-car-popup')
  await expect(popup.getByText('选择车辆')).toBeVisible()
  const cartPutTime = await pickTodayAsFittingDate(page, popup.locator('.fitting-date'), 7)
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(screen(page, PAY)).toBeVisible()
  const { oid } = paymentQuery(page)
  await payOnDevSheet(page)
  expect(await orderById(page, oid)).toMatchObject({ state: 2, put_time: cartPutTime })
  await emptyCart()
})
