/*
 * Runs members in separate browser contexts against the chat service, so each has its own session
 * and message store. The first test follows one text from the sending hook to the receiver's
 * announcement and stored row, then across a reload; the second logs one member in twice. `member`
 * returns only once the socket is open, which sending needs.
 */
import type { Browser, Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, test } from './fixtures'

const LOGIN = '/pages/login'

/** A member in a browser context of its own, logged in to the backend and the IM service. */
async function member(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await loginAs(page, phone)
  await waitForIm(page)
  return page
}

async function waitForIm(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
}

/**
 * Both sides pass the other member's phone, because a received row carries its sender in `toUser`
 * as well.
 */
const chatRows = (page: Page, peer: string) => page.evaluate((toUser) => window.__korvanTest!.store.chatRows({ toUser }), peer)

test('a message from one member is announced and stored on the other’s side, and kept after a reload', async ({ browser }) => {
  const sender = await member(browser, DEMO.withCars)
  const receiver = await member(browser, DEMO.friend)
  // The quotes and Chinese characters must come through unchanged, and the timestamp keeps rows of
  // earlier runs from matching.
  const text = `你好 "车友" ${Date.now()}`

  await sender.evaluate(([to, t]) => window.__korvanTest!.im.sendText(to, t), [DEMO.friend, text] as const)

  await expect
    .poll(() => receiver.evaluate(() => window.__korvanTest!.im.announced.map((r) => [r.msgType, r.content, r.toUser])))
    .toContainEqual(['TEXT', text, DEMO.withCars])
  await expect.poll(async () => (await chatRows(receiver, DEMO.withCars)).map((r) => r.content)).toContain(text)

  await receiver.reload()
  await waitForIm(receiver)
  const [row] = (await chatRows(receiver, DEMO.withCars)).filter((r) => r.content === text)
  // For the receiver both `fromUser` and `toUser` hold the sender's phone; the receiver's own
  // phone is only in `ext.chatId`. `isread` is 0 because the conversation was never opened.
  expect(row).toMatchObject({ chatType: 'singleChat', msgType: 'TEXT', isread: 0, fromUser: DEMO.withCars, toUser: DEMO.withCars })
  expect(row.ext).toMatchObject({ chatId: DEMO.friend, fromUserId: DEMO.withCars })
  expect(await receiver.evaluate(() => window.__korvanTest!.store.storage())).toBe('opfs')

  // The sender's own record is in the sender's store, keyed by the peer.
  await expect.poll(async () => (await chatRows(sender, DEMO.friend)).map((r) => [r.content, r.isread])).toContainEqual([text, 1])
})

test('a second login of the same member ends the first browser’s session at the login screen', async ({ browser }) => {
  const first = await member(browser, DEMO.withCars)
  // The second page is not kept: its login alone has to end the first session.
  await member(browser, DEMO.withCars)

  await expect(first.getByText('用户已在其他设备登录，请重新登录')).toBeVisible()
  await expect(screen(first, LOGIN)).toBeVisible()
  await expect.poll(() => first.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
})
