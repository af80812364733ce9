import { readFileSync } from 'node:fs'
import type { Browser, Locator, Page } from '@playwright/test'
import { expect, loginAs, screen } from './fixtures'
import { grantPosition, pickRow } from './purchaseSteps'

export const FEED = '/pages/community/index'
export const DETAIL = '/pages/community/communityinfo'
export const PUBLISH = '/pages/community/publish'
export const SEARCH = '/pages/community/search'

/** The category members share pictures in, and the one the search pages look in. */
export const CAR_CLUB = '车友圈'

export const PICTURES = ['avatar.png', 'logo.png', 'defaultAvatar.png'].map((name) => ({
  name,
  mimeType: 'image/png',
  buffer: readFileSync(new URL(`../public/static/${name}`, import.meta.url)),
}))

/** A member in a browser context of its own, logged in, with a position to share. */
export async function member(browser: Browser, phone: string): Promise<Page> {
  // The backend writes its times in its own zone; the phone reads them in the same one.
  const context = await browser.newContext({ timezoneId: Intl.DateTimeFormat().resolvedOptions().timeZone })
  await grantPosition(context)
  const page = await context.newPage()
  await loginAs(page, phone)
  return page
}

/** The community tab at a category, once its list has settled. */
export async function openCategory(page: Page, title: string): Promise<Locator> {
  const feed = screen(page, FEED)
  if (!(await feed.isVisible())) await page.locator('.kit-tab-bar').getByText('资讯').click()
  await expect(feed).toBeVisible()
  const tab = feed.getByRole('tab', { name: title })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  return feed
}

/** The card of a post in a list, by its text. */
export const card = (scope: Locator, text: string) => scope.locator('article.post-card', { hasText: text })

/** From the feed's plus button to the composer of a category. */
export async function startPost(page: Page, category: string): Promise<Locator> {
  await screen(page, FEED).getByRole('button', { name: '发布动态' }).click()
  await pickRow(page, category)
  const composer = screen(page, PUBLISH)
  await expect(composer).toBeVisible()
  return composer
}

export async function addPictures(page: Page, composer: Locator, files: typeof PICTURES): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await composer.getByRole('button', { name: '添加图片' }).click()
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(files)
}

export async function choosePlace(page: Page, composer: Locator, name: string): Promise<void> {
  await composer.getByRole('button', { name: '我在这里' }).click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByPlaceholder('请输入位置名称').fill(name)
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(chooser).toBeHidden()
  await expect(composer.getByRole('button', { name })).toBeVisible()
}

/** "发布" in the composer's bar; the composer goes back to the feed. */
export async function sendPost(page: Page, composer: Locator): Promise<void> {
  await composer.locator('.kit-title-button').click()
  await expect(page.locator('.van-toast', { hasText: '发布成功' }).last()).toBeVisible()
  await expect(composer).toBeHidden()
}

/** Writes a comment (or a reply, once the composer was opened on one) and sends it. */
export async function writeComment(page: Page, text: string): Promise<void> {
  const composer = page.getByRole('dialog', { name: '发表评论' })
  await expect(composer).toBeVisible()
  await composer.locator('textarea').fill(text)
  await composer.getByRole('button', { name: '发布' }).click()
  await expect(composer).toBeHidden()
}
