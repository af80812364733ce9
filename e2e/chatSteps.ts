import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, Locator, Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, submitLogin } from './fixtures'

export const CONTACTS = '/pages/friend/contactList'
export const CHAT = '/pages/friend/chat'
export const GROUP_CHAT = '/pages/friend/ChatGroup'

/** Somewhere in Beijing, for the place chooser. */
export const GEOLOCATION = { latitude: 39.9925, longitude: 116.3975 }

/** A member in a phone-sized browser context of its own, with a position and a microphone. */
export async function chatMember(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    geolocation: GEOLOCATION,
    permissions: ['geolocation', 'microphone', 'camera'],
  })
  const page = await context.newPage()
  await submitLogin(page, phone)
  await expect(screen(page, '/pages/shoppingmall/index')).toBeVisible()
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
  await inboxSettled(page, phone)
  return page
}

/**
 * A member logged in in a browser context of its own, on the mall tab with the IM login open. A
 * member without vehicles is asked to register one; with the session kept, the app opens at the mall.
 */
export async function loggedInMember(browser: Browser, phone: string, opts: { vehicles?: boolean; password?: string } = {}): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  const password = opts.password ?? DEMO.password
  if (opts.vehicles === false) {
    await submitLogin(page, phone, password)
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeTruthy()
    await page.goto('/')
    await expect(screen(page, '/pages/shoppingmall/index')).toBeVisible()
  } else {
    await loginAs(page, phone, password)
  }
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
  return page
}

/**
 * What waited for the member (demo history, earlier messages) has arrived: the IM service holds
 * nothing more for it (its app confirms an item once stored), and the 朋友 tab's badge counts what
 * the store holds. Call it on a tab page.
 */
export async function inboxSettled(page: Page, phone: string): Promise<void> {
  await expect
    .poll(async () => (await (await page.request.get(`/dev/im/inbox?phone=${phone}`)).json()).data.waiting, {
      message: `IM items waiting for ${phone}`,
    })
    .toBe(0)
  await badgeCountsTheStore(page)
}

/** The 朋友 tab's badge shows what the message store holds now. Call it on a tab page. */
export async function badgeCountsTheStore(page: Page): Promise<void> {
  const stored = () => page.evaluate(() => window.__korvanTest!.store.unreadTotal())
  await expect.poll(async () => (await tabBadge(page)) === (await stored()), { message: 'the 朋友 badge counts the store' }).toBe(true)
}

/** The number on the 朋友 tab, 0 without a badge. */
export async function tabBadge(page: Page): Promise<number> {
  const badge = page.locator('.kit-page:visible .kit-tab-bar').getByRole('button', { name: /朋友/ }).locator('.kit-tab-badge')
  // Read without waiting: a badge that goes away between a count and a read would hang the read.
  const [text] = await badge.allTextContents()
  return text ? Number(text) : 0
}

export async function openFriendTab(page: Page): Promise<Locator> {
  await page.locator('.kit-page:visible .kit-tab-bar').getByRole('button', { name: /朋友/ }).click()
  const tab = screen(page, CONTACTS)
  await expect(tab).toBeVisible()
  return tab
}

export const conversationRow = (page: Page, id: string) => screen(page, CONTACTS).getByTestId(`conversation-${id}`)

/** The unread number on a conversation row, 0 without a badge. */
export async function rowBadge(row: Locator): Promise<number> {
  const badge = row.locator('.conversation-badge')
  const [text] = await badge.allTextContents()
  return text ? Number(text) : 0
}

/** The bubbles and notice lines the open chat shows (the older page read ahead waits hidden). */
export const messages = (chat: Locator) => chat.locator('.chat-block:not([hidden]) > .chat-item, .chat-block:not([hidden]) > .chat-notice')

export async function sendText(chat: Locator, text: string): Promise<void> {
  await chat.getByLabel('消息内容').fill(text)
  await chat.getByRole('button', { name: '发送', exact: true }).click()
  await expect(chat.getByLabel('消息内容')).toHaveValue('')
}

/** The tools page of the chat input, opened when it is not. */
export async function openTools(chat: Locator): Promise<void> {
  const more = chat.getByRole('button', { name: '更多功能' })
  if ((await more.getAttribute('aria-expanded')) !== 'true') await more.click()
}

/** A short real video: the demo data's, a three-second H.264 clip. */
export const demoVideo = (): Buffer => readFileSync(join(process.cwd(), 'server/seed/media/demo-video.mp4'))

/** The member's stored rows of one conversation, oldest first. */
export const storedRows = (page: Page, toUser: string) => page.evaluate((id) => window.__korvanTest!.store.chatRows({ toUser: id }), toUser)

/** The title bar's back arrow of the top page (an overlay page shows the one below too). */
export const goBack = (page: Page) => page.locator('.kit-page:visible .kit-title-back').last().click()
