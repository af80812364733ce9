/*
 * Drives two media paths through a real browser. In the first, a picture goes from the file
 * chooser to a blob path, then to its metadata and the full-screen viewer, and those later steps
 * reuse the path the pick returned. In the second, a PDF address read from the backend travels
 * through a link into the viewer page and out again as a download. That test needs a demo member
 * whose first page of repairs holds a report.
 */
import { readFileSync } from 'node:fs'
import { expect, loginAs, screen, test } from './fixtures'
import { memberApi } from './memberSession'

type H5PlusApi = (name: string, options?: unknown) => Promise<unknown>
declare global {
  interface Window {
    __korvanPlatform?: { h5PlusApi: H5PlusApi }
    /**
     * Parks the pending pick between two evaluate calls, so the test can work the sheet and the
     * chooser before it awaits the result.
     */
    __picked?: Promise<unknown>
  }
}

const PICTURE = readFileSync(new URL('../public/static/avatar.png', import.meta.url))
const VIEWER = '/pages/webview/index'

test('a picture picked through the file chooser is readable and shows full screen', async ({ page }) => {
  await loginAs(page)
  await page.waitForFunction(() => Boolean(window.__korvanPlatform))

  // `void` makes the callback return undefined. If it returned the promise, evaluate would wait
  // for a pick that can only happen after the clicks below.
  await page.evaluate(() => void (window.__picked = window.__korvanPlatform!.h5PlusApi('chooseImage', { count: 1 })))
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('拍摄')).toBeVisible()
  // The wait is registered before the click, because a chooser that opens earlier than its
  // listener would be missed.
  const chooser = page.waitForEvent('filechooser')
  await sheet.getByText('从相册选择').click()
  const fileChooser = await chooser
  expect(fileChooser.isMultiple()).toBe(false)
  await fileChooser.setFiles({ name: 'CAR.PNG', mimeType: 'image/png', buffer: PICTURE })

  const picked = (await page.evaluate(() => window.__picked)) as { tempFilePaths: string[] }
  expect(picked.tempFilePaths).toHaveLength(1)
  const path = picked.tempFilePaths[0]
  expect(path).toMatch(/^blob:.*#CAR\.PNG$/)
  // The path is what the upload reads: the same bytes as the file chosen.
  const size = await page.evaluate(async (p) => (await (await fetch(p)).blob()).size, path)
  expect(size).toBe(PICTURE.length)
  const info = await page.evaluate((p) => window.__korvanPlatform!.h5PlusApi('getImageInfo', { src: p }), path)
  expect(info).toMatchObject({ width: 160, height: 160, type: 'png', path })

  await page.evaluate((p) => window.__korvanPlatform!.h5PlusApi('previewImage', { urls: [p], current: p }), path)
  const preview = page.locator('.platform-picture-viewer')
  await expect(preview).toBeVisible()
  const shown = preview.locator('img').first()
  await expect(shown).toHaveAttribute('src', path)
  // naturalWidth stays 0 until the picture has loaded, so a visible element with the right `src`
  // isn't proof enough.
  await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160)
  const frame = await page.locator('#app').boundingBox()
  const box = await preview.boundingBox()
  expect(box).toEqual(frame)

  await preview.locator('.van-image-preview__close-icon').click()
  await expect(preview).toBeHidden()
})

test('a completion report from the backend opens in the PDF viewer and downloads', async ({ page }) => {
  await loginAs(page)
  const { data } = await memberApi<{ pdf: string }[]>(page, '/Home/repair', { page: 1 })
  const pdf = data.map((r) => r.pdf).find(Boolean)
  expect(pdf, 'the demo member has a guarantee with a completion report').toBeTruthy()

  // Encoded twice: the inner call keeps the PDF address whole inside `url`, the outer one keeps
  // the entire app link whole inside `link`.
  await page.goto('/?link=' + encodeURIComponent(`tarquishop://pages/webview/index?url=${encodeURIComponent(pdf!)}`))
  const viewerPage = screen(page, VIEWER)
  await expect(viewerPage).toBeVisible()
  const viewer = viewerPage.frameLocator('iframe.platform-web-view')
  await expect(viewer.locator('.pdf-page canvas').first()).toBeVisible()
  await expect(viewer.locator('#pdf-count')).not.toHaveText('0')
  await expect(viewer.locator('#pdf-state')).toBeHidden()
  const before = await viewer.locator('.pdf-page').first().boundingBox()
  await viewer.getByRole('button', { name: '放大' }).click()
  await expect(viewer.locator('#pdf-zoom')).toHaveText('125%')
  // A page 400 wide should grow to 500 at 125%; the check asks for more than 480, which leaves
  // room for rounding. It polls because the label may change before the page is redrawn.
  await expect.poll(async () => (await viewer.locator('.pdf-page').first().boundingBox())!.width).toBeGreaterThan(before!.width * 1.2)

  const download = page.waitForEvent('download')
  await viewerPage.getByRole('button', { name: '下载' }).click()
  const saved = await download
  expect(saved.suggestedFilename()).toMatch(/\.pdf$/)
  const bytes = readFileSync((await saved.path())!)
  // The file's own signature is checked, since an error page saved under a .pdf name would pass
  // the name check above.
  expect(bytes.subarray(0, 5).toString('latin1')).toBe('%PDF-')
  await expect(page.getByText('文件下载成功，已保存在下载目录')).toBeVisible()
})
