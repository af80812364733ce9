/*
 * Drives the member's vehicle list in a browser against the demo server, from login through to the
 * certificate picture and deletion. Tests reach the list through a link after loginAs, except the
 * one for a member without vehicles, which fills in the login form because the popup after it is
 * part of the path. Locators are scoped to one screen, since a screen may lie over another in the
 * same page. Results are checked on screen and, where it matters, in localStorage or through the
 * member API.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { memberApi, openLink } from './memberSession'

const CARS = '/pages/my/mycars'
const CERTS = '/pages/my/carCertDetail'
const VIEWER = '/pages/my/myfilingcertificate'

/**
 * Needs a logged-in member. Waits until the list is visible, then returns its locator, so that
 * later lookups stay inside this screen.
 */
async function openCars(page: Page) {
  await openLink(page, CARS)
  const cars = screen(page, CARS)
  await expect(cars).toBeVisible()
  return cars
}

/**
 * hasText matches any part of a card's text, so num must not occur in another vehicle's card. The
 * locator is evaluated anew at each use, which lets one held from before a deletion count 0
 * afterwards.
 */
const card = (cars: ReturnType<typeof screen>, num: string) => cars.locator('.car-card').filter({ hasText: num })

test('the vehicle list shows each vehicle with its review state, and "进入商城" relaunches at the mall', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const cars = await openCars(page)
  await expect(cars.locator('.car-card')).toHaveCount(3)
  await expect(card(cars, '京A12345').locator('.car-card-state')).toHaveText('审核通过')
  await expect(card(cars, '京A12345').locator('.car-card-state')).toHaveCSS('color', 'rgb(10, 125, 62)')
  await expect(card(cars, '京B67890').locator('.car-card-state')).toHaveText('待审核')
  await expect(card(cars, 'WDK230001234567').locator('.car-card-state')).toHaveText('审核拒绝')
  await expect(card(cars, 'WDK230001234567').locator('.car-card-state')).toHaveCSS('color', 'rgb(216, 30, 6)')
  await expect(card(cars, '京A12345')).toContainText('装配车辆识别编码：LFWSRXRJ6K1E12345')

  // The list is the member's copy in the session too.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CARD_INFO') ?? '[]'))
  // Both sides are sorted, so the stored order is free, but a missing or doubled vehicle still
  // fails.
  expect(stored.map((c: { num: string }) => c.num).sort()).toEqual(['WDK230001234567', '京A12345', '京B67890'].sort())

  await cars.getByRole('button', { name: '进入商城' }).click()
  await expect(screen(page, '/pages/shoppingmall/index')).toBeVisible()
  // Count 0 means the list has left the DOM; a screen merely covered by the mall would still be
  // counted.
  await expect(screen(page, CARS)).toHaveCount(0)
})

test('a member without vehicles sees only "添加爱车" and "进入商城"; "添加爱车" offers both documents; the back arrow leads to the login screen', async ({
  page,
}) => {
  // This member is asked to complete the vehicles at login; "去完善" leads to the list.
  await page.goto('/')
  const login = screen(page, '/pages/login')
  await login.getByPlaceholder('请输入账号').fill(DEMO.noCar)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByTestId('agree-box').click()
  await login.getByRole('button', { name: '登录' }).click()
  await page.getByRole('button', { name: '去完善' }).click()
  const cars = screen(page, CARS)
  // An array makes toHaveText demand exactly these two buttons in this order; the back arrow used
  // below lies outside .mycars.
  await expect(cars.locator('.mycars').getByRole('button')).toHaveText(['添加爱车', '进入商城'])
  await expect(cars.locator('.car-card')).toHaveCount(0)

  await cars.getByRole('button', { name: '添加爱车' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('行驶证')).toBeVisible()
  await expect(sheet.getByText('合格证')).toBeVisible()
  await sheet.getByText('取消').click()
  await expect(sheet).toBeHidden()

  // The list lies over the login screen: its back arrow leads there, as "返回" in the popup would.
  await cars.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, CARS)).toHaveCount(0)
  await expect(login.getByRole('button', { name: '登录' })).toBeVisible()
  await expect(page.getByRole('button', { name: '去完善' })).toBeHidden()
  // Going back does not log the member out: the token is still stored.
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeTruthy()
})

test('certificate records open the filing certificate, which a long press saves', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const cars = await openCars(page)
  await card(cars, '京A12345').getByText('证书').click()

  const certs = screen(page, CERTS)
  const first = certs.locator('.car-cert-card').first()
  await expect(first).toBeVisible()
  for (const label of ['日期：', '装配产品名称：', '维护公里数：', '到期日期：', '维改厂名称：']) await expect(first).toContainText(label)
  await expect(first.getByRole('button', { name: '续费' })).toBeVisible()
  await first.getByRole('button', { name: '备案存证车辆证书' }).click()

  const viewer = screen(page, VIEWER)
  const picture = viewer.locator('img.filing-certificate-picture')
  await expect(picture).toBeVisible()
  // naturalWidth stays 0 until an image has loaded, and for a broken one, so a visible element
  // alone would not prove there is a picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // boundingBox() gives null for an element that isn't visible, hence the visibility check before
  // it. Widths are rounded so that a fraction of a pixel can't fail the comparison.
  const box = (await picture.boundingBox())!
  expect(Math.round(box.width)).toBe(Math.round((await viewer.boundingBox())!.width))

  // Touch and hold until the sheet is up.
  await picture.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 20 }] })
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('保存图片')).toBeVisible()
  // The finger lifts only once the sheet shows, so the test depends on no fixed hold time.
  await picture.dispatchEvent('touchend', { touches: [] })
  // Started before the click and awaited after it: awaiting here would block, and listening after
  // the click could miss the event.
  const download = page.waitForEvent('download')
  await sheet.getByText('保存图片').click()
  expect((await download).suggestedFilename()).toMatch(/\.(png|jpe?g|svg)$/i)
  await expect(page.getByText('保存成功，图片已存到手机相册')).toBeVisible()
})

test('deleting a vehicle asks first; "确认" removes it on the server and from the list', async ({ page }) => {
  await loginAs(page, DEMO.friend)
  // Added before the list opens, so the list loads with it; the deletion below takes it away
  // again.
  const added = await memberApi(page, '/Home/addCar', {
    num: '粤E2E001',
    code: 'E2E-DELETE-ME',
    src1: 'demo/documents/licence-6-front.png',
    src2: 'demo/documents/licence-6-back.png',
  })
  expect(added.code).toBe(0)
  const cars = await openCars(page)
  const doomed = card(cars, '粤E2E001')
  await expect(doomed).toBeVisible()
  // count() reads once without retrying, so it comes after the new card is visible. With two older
  // vehicles it gives 3, and 2 must remain after the deletion.
  const before = await cars.locator('.car-card').count()

  // "取消" keeps it.
  await doomed.getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('是否确认删除？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('是否确认删除？')).toBeHidden()
  await expect(doomed).toBeVisible()

  await doomed.getByRole('button', { name: '删除' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功')).toBeVisible()
  await expect(page.getByText('是否确认删除？')).toBeHidden()
  await expect(cars.locator('.car-card')).toHaveCount(before - 1)
  await expect(doomed).toHaveCount(0)
  // The card could vanish from the screen alone, so the server's own list is asked as well.
  const left = await memberApi<{ num: string }[]>(page, '/Home/car')
  expect(left.data.map((c) => c.num)).not.toContain('粤E2E001')
})
