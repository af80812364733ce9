/*
 * Checks what the member sees when the legal texts arrive altered or not at all. Both texts travel
 * in one reply, as its fields `agree` and `hide`, and serveAgreeWith swaps one of them; it has to
 * be called before the goto so that the first request is already caught. The last test cuts the
 * connection instead.
 */
import type { Page } from '@playwright/test'
import { expect, screen, test } from './fixtures'

const LOGIN = '/pages/login'
/**
 * Each carrier leaves its own word in window.__ran and in its alert, so a failure tells which one
 * ran.
 */
const HOSTILE =
  '<p id="agree-ok">第一条 服务内容</p>' +
  '<script>window.__ran = "script"; alert("script")</script>' +
  '<img id="agree-img" src="/no-such-picture.png" onerror="window.__ran = \'onerror\'; alert(\'onerror\')">' +
  '<a id="agree-link" href="javascript:window.__ran=\'link\';alert(\'link\')">点此查看</a>'

/** Serves the real launch settings with one field replaced, as a hostile operator text would come. */
async function serveAgreeWith(page: Page, field: 'agree' | 'hide', html: string): Promise<void> {
  await page.route('**/api/login/agree', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.data[field] = html
    // Passing the real response along keeps its status and headers; only the body is exchanged.
    await route.fulfill({ response, json: body })
  })
}

test('an agreement with a script, a handler and a javascript: link in it runs none of them', async ({ page }) => {
  const dialogs: string[] = []
  // With a listener attached, Playwright no longer closes dialogs by itself, and an open alert
  // would block the page, so the handler dismisses it after noting its message.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await serveAgreeWith(page, 'agree', HOSTILE)
  await page.goto('/')
  await screen(page, LOGIN).getByText('《用户服务协议》').click()

  const agreement = screen(page, '/pages/my/UserLiscence')
  await expect(agreement.locator('#agree-ok')).toHaveText('第一条 服务内容')
  await expect(agreement.locator('.rich-text script')).toHaveCount(0)
  // The pattern matches even an empty value, so this demands that the attribute is gone
  // altogether.
  await expect(agreement.locator('#agree-img')).not.toHaveAttribute('onerror', /.*/)
  await expect(agreement.locator('#agree-link')).not.toHaveAttribute('href', /.*/)
  await agreement.locator('#agree-link').click()
  // The broken picture has failed to load: a handler of its own, had it kept one, has run by now.
  await agreement
    .locator('#agree-img')
    .evaluate(
      (img: HTMLImageElement) =>
        new Promise<void>((resolve) => (img.complete ? resolve() : img.addEventListener('error', () => resolve(), { once: true }))),
    )
  expect(await page.evaluate(() => (window as { __ran?: string }).__ran)).toBeUndefined()
  expect(dialogs).toEqual([])
})

test('the privacy policy shows the sanitised `hide` text', async ({ page }) => {
  await serveAgreeWith(page, 'hide', '<h3 id="hide-ok">隐私政策</h3><img src="x" onerror="window.__ran = 1">')
  await page.goto('/')
  await screen(page, LOGIN).getByText('《隐私政策》').click()
  const policy = screen(page, '/pages/my/PrivacyPolicy')
  await expect(policy.locator('#hide-ok')).toHaveText('隐私政策')
  await expect(policy.locator('img')).not.toHaveAttribute('onerror', /.*/)
})

test('offline, the agreement shows the connection notice and stays empty; the login form keeps its values', async ({ page }) => {
  await page.goto('/')
  const login = screen(page, LOGIN)
  await login.getByPlaceholder('请输入账号').fill('13800000001')
  // Set up after the login screen has loaded, so only the request made on opening the agreement
  // fails.
  await page.route('**/api/login/agree', (route) => route.abort('internetdisconnected'))
  await login.getByText('《用户服务协议》').click()
  const agreement = screen(page, '/pages/my/UserLiscence')
  await expect(page.locator('.van-toast').filter({ hasText: '连接服务出错，请稍后再试' })).toBeVisible()
  // A failed request must end the loading state as well, or the member would stay behind the
  // spinner.
  await expect(page.locator('.kit-loading')).toBeHidden()
  await expect(agreement.locator('.rich-text')).toBeEmpty()
  await page.goBack()
  await expect(login).toBeVisible()
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('13800000001')
})
