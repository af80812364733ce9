/*
 * Browser tests of two member features: the complaint thread, from filing to the operator's answer
 * and the member's reply, and the invitation poster. The complaint test moves between three
 * screens and uses the API for what the UI does not give it, namely the complaint's id, the
 * operator's side and the final order of messages. The poster test reads canvas pixels and
 * compares them with the same QR code drawn afresh. Listeners for file choosers and downloads are
 * set up before the click that triggers them, or the event could be missed.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { api, DEMO, expect, loginAs, screen, test } from './fixtures'
import { memberApi, openLink } from './memberSession'

const LIST = '/pages/my/mycomplaint'
const PUBLISH = '/pages/my/publishcomplaint'
const DETAIL = '/pages/my/complaintinfo'
const INVITE = '/pages/my/inviterule'

/**
 * Resolved against this module's own location, so the tests can be started from any working
 * directory.
 */
const PICTURE = readFileSync(new URL('../public/static/avatar.png', import.meta.url))
const LOGO = readFileSync(new URL('../public/static/logo.png', import.meta.url))

/**
 * Takes the latest match, because the same text can be expected twice in one test, as 提交成功 is, and
 * an earlier toast may still be in the page.
 */
const notice = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()

/** "从相册选择" in the picture sheet, then the files in the browser's chooser. */
async function pickFromAlbum(page: Page, files: { name: string; buffer: Buffer }[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(files.map((f) => ({ ...f, mimeType: 'image/png' })))
}

test('a member files a complaint with two pictures, follows it and answers the operator', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  await openLink(page, LIST)
  const list = screen(page, LIST)
  await expect(list.locator('.complaint-card').first()).toBeVisible()
  await list.getByRole('button', { name: '投诉', exact: true }).click()

  const publish = screen(page, PUBLISH)
  // Submitting the empty form first proves that the text is required before anything is filled in.
  await publish.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '请输入投诉的内容')).toBeVisible()

  // The timestamp makes the text unique, so this complaint can be told apart from those of earlier
  // runs, both on the list and in the API reply.
  const text = `安装后轮胎异响 ${Date.now()}`
  await publish.getByPlaceholder('输入投诉内容...').fill(text)
  await publish.getByRole('button', { name: '添加图片' }).click()
  await pickFromAlbum(page, [
    { name: 'a.png', buffer: PICTURE },
    { name: 'b.png', buffer: LOGO },
  ])
  await expect(publish.locator('.picture-editor-img')).toHaveCount(2)
  await publish.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '提交成功')).toBeVisible()

  // The list started again at page 1 with the new complaint on top, waiting for an answer.
  const card = list.locator('.complaint-card').first()
  await expect(card).toContainText(text)
  await expect(card.locator('.complaint-card-state')).toHaveText('待回复')
  await expect(card.locator('img')).toBeVisible()

  // The reply endpoint needs the complaint's id, which is found here by the unique text.
  const { data } = await memberApi<{ id: number; content: string }[]>(page, '/Home/complain', { page: 1 })
  const complaint = data.find((c) => c.content === text)!
  const answer = await page.request.post(`/dev/complaints/${complaint.id}/reply`, { data: { content: '已联系维改厂上门检查' } })
  expect(answer.ok()).toBe(true)

  // Opened after the operator's reply has been stored, so both messages are expected in the
  // thread.
  await card.click()
  const detail = screen(page, DETAIL)
  const messages = detail.locator('.thread-message')
  await expect(messages).toHaveCount(2)
  await expect(messages.nth(0)).toHaveClass(/is-own/)
  await expect(messages.nth(0).getByRole('button', { name: /^查看第\d张图片$/ })).toHaveCount(2)
  await expect(messages.nth(1)).not.toHaveClass(/is-own/)
  await expect(messages.nth(1)).toContainText('已联系维改厂上门检查')

  // An answer needs text and a picture.
  await detail.getByRole('button', { name: '回复' }).click()
  const panel = page.locator('.complaintinfo-panel')
  await expect(panel.getByPlaceholder('请输入')).toBeFocused()
  // The checks run in order, text before picture: the empty panel asks for text, and with text
  // filled in it asks for a picture.
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '请输入内容')).toBeVisible()
  await panel.getByPlaceholder('请输入').fill('好的，谢谢')
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '请添加投诉相关的图片')).toBeVisible()
  await panel.getByRole('button', { name: '添加图片' }).click()
  await pickFromAlbum(page, [{ name: 'c.png', buffer: PICTURE }])
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(notice(page, '提交成功')).toBeVisible()

  // Back on the list, reloaded: the answer puts the complaint back to waiting.
  await expect(screen(page, DETAIL)).toHaveCount(0)
  await expect(list.locator('.complaint-card').first()).toContainText(text)
  // Read back from the server, this pins the stored order: complaint, operator's answer, member's
  // reply.
  const thread = await memberApi<{ content: string }[]>(page, '/Home/complainShow', { id: complaint.id })
  expect(thread.data.map((m) => m.content)).toEqual([text, '已联系维改厂上门检查', '好的，谢谢'])
})

test('the invitation poster is drawn with the member and the QR code of the launch settings, and saved', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  await openLink(page, INVITE)
  const invite = screen(page, INVITE)
  const canvas = invite.locator('canvas')
  // The poster is drawn asynchronously, so the pixels may be read only after it stops reporting
  // busy.
  await expect(invite.getByRole('img', { name: '邀请好友海报' })).toHaveAttribute('aria-busy', 'false')
  // Something is drawn under the background, where the QR code sits.
  const inked = await canvas.evaluate((el: HTMLCanvasElement) => {
    const ctx = el.getContext('2d')!
    // Positions are in units of a poster 332 wide. On a canvas 664 pixels wide k is 2, so the
    // region starts at 524, 1184 and is 112 pixels square.
    const k = el.width / 332
    const qr = ctx.getImageData(262 * k, 592 * k, 56 * k, 56 * k).data
    let dark = 0
    // Pixels come as four bytes each: red, green, blue, alpha. One counts as dark when it is not
    // fully transparent and its red is under 80, which is enough for black on white.
    for (let i = 0; i < qr.length; i += 4) if (qr[i + 3] > 0 && qr[i] < 80) dark++
    return dark
  })
  expect(inked).toBeGreaterThan(100)
  // It is the QR code of the launch settings, drawn as the poster draws it.
  const { data: settings } = await api<{ qrcode: string }>(page, '/login/agree')
  const difference = await canvas.evaluate(async (el: HTMLCanvasElement, address) => {
    const qr = new Image()
    qr.src = address
    // Drawing an image that has not loaded would leave the canvas blank, so decoding is awaited.
    await qr.decode()
    const k = el.width / 332
    const expected = document.createElement('canvas')
    expected.width = el.width
    expected.height = el.height
    // The code is drawn 60 units square from 260, 590, while the compared region is 56 square from
    // 262, 592. Those two units left out on each side keep edge smoothing out of the result.
    expected.getContext('2d')!.drawImage(qr, 260 * k, 590 * k, 60 * k, 60 * k)
    const region = (c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(262 * k, 592 * k, 56 * k, 56 * k).data
    const [drawn, wanted] = [region(el), region(expected)]
    let sum = 0
    for (let i = 0; i < drawn.length; i += 4) sum += Math.abs(drawn[i] - wanted[i])
    // The mean difference in red per pixel, on a scale of 0 to 255. Four pixels differing by 0, 0,
    // 12 and 20 give 8, which passes the limit of 10; small rendering differences are tolerated, a
    // different code is not.
    return sum / (drawn.length / 4)
  }, settings.qrcode)
  expect(difference).toBeLessThan(10)

  await invite.getByRole('button', { name: '分享' }).click()
  const sheet = page.locator('.community-popup-share')
  await expect(sheet.locator('.community-popup-choice')).toHaveText(['微信好友', '朋友圈', '保存到本地'])
  const download = page.waitForEvent('download')
  await sheet.getByRole('button', { name: '保存到本地' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/\.jpg$/)
  await expect(notice(page, '图片保存成功')).toBeVisible()
})
