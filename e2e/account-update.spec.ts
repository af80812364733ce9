/*
 * Browser tests of the update dialog, which an app link opens with a package address in its query.
 * openUpdate brings the dialog up, and each test then presses one of its buttons, with either the
 * address announced by /login/agree or a foreign one. Download events and network routes show
 * whether the package was really requested.
 */
import { readFileSync } from 'node:fs'
import { api, expect, screen, test } from './fixtures'

const UPDATE = '/pages/AppUpdate'

/** Opens the update dialog the way a link names it, with the package address in the query. */
async function openUpdate(page: import('@playwright/test').Page, url: string): Promise<void> {
  // Encoded twice: the address as the value of url, then the whole link as the value of link, so
  // an & in the package address cannot cut either value short.
  const link = `tarquishop://pages/AppUpdate?url=${encodeURIComponent(url)}`
  await page.goto(`/?link=${encodeURIComponent(link)}`)
  await expect(screen(page, UPDATE).getByText('更新提示')).toBeVisible()
}

test('the announced package downloads from the server with its progress in MB, is handed over and the app restarts', async ({ page }) => {
  const { data } = await api<{ app_url: string }>(page, '/login/agree')
  const served = await page.request.get(data.app_url)
  expect(served.status()).toBe(200)
  const packageBytes = await served.body()
  await openUpdate(page, data.app_url)
  // Both waits start before the tap, since waitForEvent misses earlier events, and after
  // openUpdate, whose own page load would otherwise count as the restart.
  const downloaded = page.waitForEvent('download')
  const restarted = page.waitForEvent('load')
  await screen(page, UPDATE).getByRole('button', { name: '立即更新' }).click()
  await expect(screen(page, UPDATE).getByText('正在更新文件...')).toBeVisible()
  await expect(screen(page, UPDATE).getByText(/^\d+\.\d{2}MB \/\d+\.\d{2}MB$/)).toBeVisible()
  await expect(screen(page, UPDATE).getByRole('button')).toHaveCount(0)
  const download = await downloaded
  expect(download.suggestedFilename()).toBeTruthy()
  const saved = await download.path()
  expect(readFileSync(saved)).toEqual(packageBytes)
  await restarted
})

test('a package address the backend does not announce is not downloaded', async ({ page }) => {
  const foreign = 'http://127.0.0.1:9/elsewhere/korvan.apk'
  let asked = false
  // The comma expression sets the flag, then returns the promise of the answer. Answering 200 lets
  // a wrong download succeed, so the flag alone decides.
  await page.route(foreign, (route) => ((asked = true), route.fulfill({ status: 200, body: 'x' })))
  await openUpdate(page, foreign)
  await screen(page, UPDATE).getByRole('button', { name: '立即更新' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '更新包地址无效' })).toBeVisible()
  expect(asked).toBe(false)
  await expect(screen(page, UPDATE).getByText('更新提示')).toBeVisible()
})

test('"稍后再说" closes the dialog without a download', async ({ page }) => {
  const { data } = await api<{ app_url: string }>(page, '/login/agree')
  let asked = false
  await page.route(data.app_url, (route) => ((asked = true), route.abort()))
  await openUpdate(page, data.app_url)
  await screen(page, UPDATE).getByRole('button', { name: '稍后再说' }).click()
  await expect(screen(page, UPDATE)).toHaveCount(0)
  expect(asked).toBe(false)
})
