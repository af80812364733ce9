/*
 * Browser tests of the vehicle forms: driving licence and conformity certificate, each filled from
 * a recognised picture, then edited, saved and followed on to the vehicle list or a purchase.
 * uploadDocument drives the picture boxes and field reads the form by label, while memberApi
 * confirms what the server stored. The tests share demo accounts, so vehicles added to the account
 * that starts with none are deleted afterwards by removeVehicles. The steps within a test build on
 * each other, since a later check relies on what an earlier upload filled in.
 */
import type { Locator, Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, submitLogin, test } from './fixtures'
import { memberApi, openLink } from './memberSession'
import {
  acknowledgeNotReturnable,
  grantPosition,
  openGoodsAtNearestShop,
  orderById,
  payOnDevSheet,
  PAY,
  paymentQuery,
  pickTodayAsFittingDate,
  PRODUCT,
} from './purchaseSteps'

const CARS = '/pages/my/mycars'
const LICENCE = '/pages/my/addcar'
const CERTIFICATE = '/pages/my/addHegeCar'

const notice = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()

/** A demo document as the server shipped it: the development recogniser knows these bytes. */
async function demoDocument(page: Page, name: string): Promise<Buffer> {
  const res = await page.request.get(`/storage/demo/documents/${name}`)
  expect(res.ok(), name).toBe(true)
  return res.body()
}

/** Taps a document box, picks the file from the album, and confirms the cropper when it opens. */
async function uploadDocument(page: Page, form: Locator, box: string, file: { name: string; buffer: Buffer }, crop: boolean) {
  // The chooser is awaited from before the tap, since the event can fire as soon as the box is
  // tapped.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: `上传${box}` }).click()
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/png', buffer: file.buffer })
  if (crop) {
    // The cropper runs in an iframe, which ordinary page locators do not reach into.
    const cropper = page.frameLocator('.image-cropper-view iframe')
    const confirm = cropper.getByRole('button', { name: '确定' })
    await expect(confirm).toBeEnabled()
    // The cropped picture is kept in the album (a download in the browser) before it is sent.
    const saved = page.waitForEvent('download')
    await confirm.click()
    await saved
  }
  // The box's button changes its name once it holds a picture, for example from 上传行驶证正面 to
  // 查看行驶证正面, so this marks the end of the upload.
  await expect(form.getByRole('button', { name: `查看${box}` })).toBeVisible()
}

/**
 * Exact matching matters because a label lookup otherwise accepts any label that contains the
 * text.
 */
const field = (form: Locator, label: string) => form.getByLabel(label, { exact: true })

/** Leaves the member without vehicles again, as the other tests expect of 13800000003. */
async function removeVehicles(page: Page): Promise<void> {
  // Only the member who starts without vehicles is put back as found.
  const profile = await memberApi<{ phone: string }>(page, '/Home/index', {})
  // The guard protects the other demo account, whose vehicles must survive: the hook below also
  // runs after tests logged in as that member. If no profile comes back, the phone compares as
  // "undefined" and nothing is deleted.
  if (String(profile.data?.phone) !== DEMO.noCar) return
  const { data } = await memberApi<{ id: number }[]>(page, '/Home/car', {})
  for (const car of data ?? []) await memberApi(page, '/Home/delCar', { id: car.id })
}

test.describe('vehicle registration', () => {
  // As a hook this also runs when a test fails halfway, so a vehicle already saved does not leak
  // into the next test.
  test.afterEach(async ({ page }) => removeVehicles(page))

  test('a member without vehicles takes "去完善", registers one from the demo driving licence and buys for it', async ({
    page,
    context,
  }) => {
    await grantPosition(context)
    await submitLogin(page, DEMO.noCar)
    await page.getByRole('button', { name: '去完善' }).click()
    const cars = screen(page, CARS)
    await cars.getByRole('button', { name: '添加爱车' }).click()
    await page.locator('.van-action-sheet').getByText('行驶证').click()

    const form = screen(page, LICENCE)
    await expect(form.getByRole('heading', { name: '装配车辆行驶本完整照片' })).toBeVisible()
    // Nothing is sent without both sides.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '请上传行驶证正面')).toBeVisible()

    await uploadDocument(page, form, '行驶证正面', { name: 'front.png', buffer: await demoDocument(page, 'licence-6-front.png') }, true)
    await expect(field(form, '备案车辆车牌号码')).toHaveValue('沪C24680')
    await expect(field(form, '装配车辆所有人')).toHaveValue('王志强')
    await expect(field(form, '装配车辆识别代码')).toHaveValue('LJ11KBBC7N1024680')
    // The date is a button that shows its value, not an input, so its text is checked instead of a
    // field value.
    await expect(form.getByRole('button', { name: '装配车辆注册日期' })).toHaveText('2023-01-12')

    // With the front in place the same button now complains about the back, which shows the two
    // sides are checked in turn.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '请上传行驶证反面')).toBeVisible()

    await uploadDocument(page, form, '行驶证反面', { name: 'back.png', buffer: await demoDocument(page, 'licence-6-back.png') }, true)
    await expect(field(form, '核定载人数')).toHaveValue('3')
    await expect(field(form, '总质量(kg)')).toHaveValue('8995')
    // The plate printed on the back does not overwrite the one from the front.
    await expect(field(form, '备案车辆车牌号码')).toHaveValue('沪C24680')

    // The member corrects a field before saving; blanks around typed text are dropped.
    await field(form, '备注').fill('  冷链运输  ')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '保存成功')).toBeVisible()

    // Back on the list, which has followed without a manual refresh.
    const card = cars.locator('.car-card', { hasText: '沪C24680' })
    await expect(card.locator('.car-card-state')).toHaveText('待审核')
    await expect(card).toContainText('装配车辆识别编码：LJ11KBBC7N1024680')
    const { data } = await memberApi<Record<string, unknown>[]>(page, '/Home/car', {})
    // The account started without vehicles, so the first entry is the one just saved. The remark
    // typed as "  冷链运输  " is stored without its blanks.
    expect(data[0]).toMatchObject({ num: '沪C24680', remark: '冷链运输', car_type: 1 })

    // The development console's review moves it on.
    const review = await page.request.post(`/dev/vehicles/${data[0].id}/review`, { data: { state: 5 } })
    expect(review.ok()).toBe(true)
    // The review happened outside the page, so the list is opened again to show the new state.
    await openLink(page, CARS)
    await expect(screen(page, CARS).locator('.car-card', { hasText: '沪C24680' }).locator('.car-card-state')).toHaveText('审核通过')

    // The member now buys a part for it.
    await screen(page, CARS).getByRole('button', { name: '进入商城' }).click()
    await openGoodsAtNearestShop(page, '浩悦四代轮胎')
    const product = screen(page, PRODUCT)
    await pickTodayAsFittingDate(page, product.locator('.fitting-date'))
    // No vehicle is tapped here: the newly registered one is expected to be selected already.
    const chosen = product.locator('.car-choose.is-active')
    await expect(chosen.locator('.car-choose-num')).toHaveText('沪C24680')
    await product.getByRole('button', { name: '立即购买' }).click()
    await acknowledgeNotReturnable(page)
    await expect(screen(page, PAY)).toBeVisible()
    // The order id is read from the payment screen's address while that screen is still open, then
    // used to look the order up after paying.
    const { oid } = paymentQuery(page)
    await payOnDevSheet(page)
    expect(await orderById(page, oid)).toMatchObject({ state: 2, car_num: '沪C24680' })
  })

  test('any other picture leaves the fields for the member to type', async ({ page }) => {
    await loginAs(page, DEMO.withCars)
    await openLink(page, LICENCE)
    const form = screen(page, LICENCE)
    // This is not one of the demo documents, so the plate stays empty and whatever the member
    // types has to be kept.
    const other = await page.request.get('/static/avatar.png')
    await uploadDocument(page, form, '行驶证正面', { name: 'photo.png', buffer: await other.body() }, true)
    await expect(field(form, '备案车辆车牌号码')).toHaveValue('')
    await field(form, '备案车辆车牌号码').fill('京Q00001')

    // Removing the picture empties its box, and the save asks for it again.
    await form.getByRole('button', { name: '删除行驶证正面' }).click()
    await expect(form.getByRole('button', { name: '上传行驶证正面' })).toBeVisible()
    await form.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '请上传行驶证正面')).toBeVisible()
    // Removing the picture clears its box only; the typed plate stays.
    await expect(field(form, '备案车辆车牌号码')).toHaveValue('京Q00001')
  })

  test('"编辑" opens the vehicle in its own form and saves it under the same id', async ({ page }) => {
    await loginAs(page, DEMO.withCars)
    await openLink(page, CARS)
    const cars = screen(page, CARS)
    const before = await memberApi<{ id: number; num: string }[]>(page, '/Home/car', {})
    // The id is noted before the edit so that the saved record can be matched by it and not by its
    // plate.
    const edited = before.data.find((c) => c.num === '京B67890')!

    await cars.locator('.car-card', { hasText: '京B67890' }).getByRole('button', { name: '编辑' }).click()
    const form = screen(page, LICENCE)
    await expect(page.getByRole('heading', { name: '编辑车辆信息' })).toBeVisible()
    await expect(field(form, '备案车辆车牌号码')).toHaveValue('京B67890')
    // Both boxes already hold the stored pictures, so the form can be submitted without uploading
    // them again.
    await expect(form.getByRole('button', { name: '查看行驶证正面' })).toBeVisible()
    await expect(form.getByRole('button', { name: '查看行驶证反面' })).toBeVisible()

    await field(form, '装配车辆品牌型号').fill('福田牌BJ5048XXY-FB')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '保存成功')).toBeVisible()
    await expect(cars.locator('.car-card', { hasText: '京B67890' })).toBeVisible()

    const after = await memberApi<{ id: number; num: string; brand: string }[]>(page, '/Home/car', {})
    // An unchanged count together with the same id shows that the vehicle was updated and not
    // added a second time.
    expect(after.data).toHaveLength(before.data.length)
    expect(after.data.find((c) => c.id === edited.id)).toMatchObject({ num: '京B67890', brand: '福田牌BJ5048XXY-FB' })
  })
})

test('the conformity-certificate form is filled from the demo certificate and saved', async ({ page }) => {
  await submitLogin(page, DEMO.noCar)
  await page.getByRole('button', { name: '去完善' }).click()
  const cars = screen(page, CARS)
  // This test stands outside the group whose hook cleans up, so it removes its vehicle itself,
  // even when a step fails.
  try {
    await cars.getByRole('button', { name: '添加爱车' }).click()
    await page.locator('.van-action-sheet').getByText('合格证').click()

    const form = screen(page, CERTIFICATE)
    await form.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '请先上传车辆合格证照片')).toBeVisible()

    // The certificate is uploaded without the cropper, hence false; waiting for one here would
    // time out.
    await uploadDocument(page, form, '车辆合格证照片', { name: 'cert.png', buffer: await demoDocument(page, 'certificate-7.png') }, false)
    await expect(field(form, '合格证编号')).toHaveValue('WDK240007654321')
    await expect(field(form, '车架号')).toHaveValue('LVBV4JBB2RE076543')
    await expect(field(form, '功率')).toHaveValue('100')
    await expect(form.getByRole('button', { name: '装配车辆制造日期' })).toHaveText('2024-04-15')

    await form.getByRole('button', { name: '提交' }).click()
    await expect(notice(page, '保存成功')).toBeVisible()
    // The card is found by the certificate number, the value recognised from the picture.
    await expect(cars.locator('.car-card', { hasText: 'WDK240007654321' }).locator('.car-card-state')).toHaveText('待审核')
  } finally {
    await removeVehicles(page)
  }
})

test('product detail\'s "添加车辆" opens the licence form, and leaving it unsaved reloads the vehicles there', async ({
  page,
  context,
}) => {
  await grantPosition(context)
  await loginAs(page, DEMO.withCars)
  await openGoodsAtNearestShop(page, '浩悦四代轮胎')
  await screen(page, PRODUCT).getByText('添加车辆').click()
  const form = screen(page, LICENCE)
  await expect(form.getByRole('button', { name: '上传行驶证正面' })).toBeVisible()

  // Listening starts before the click, so a request sent at once is not missed. Matching the end
  // of the address keeps out longer paths such as /api/Home/carList.
  const reloaded = page.waitForRequest((req) => req.url().endsWith('/api/Home/car'))
  // Accepts the back button inside the form's page element or, failing that, the last one in the
  // document. Both can match together, and first() keeps the click from failing on more than one
  // element.
  await page
    .locator(`[data-page="${LICENCE}"]`)
    .getByRole('button', { name: '返回' })
    .or(page.getByRole('button', { name: '返回' }).last())
    .first()
    .click()
  await reloaded
  await expect(screen(page, PRODUCT)).toBeVisible()
})
