import type { Browser, Page, WebSocketRoute } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'

/** The IM service as one member's browser reaches it, with a switch that takes it away. */
async function memberBehindSwitch(browser: Browser, phone: string) {
  const context = await browser.newContext()
  const page = await context.newPage()
  let down = false
  const open: WebSocketRoute[] = []
  await page.routeWebSocket(/\/im$/, (ws) => {
    if (down) return void ws.close({ code: 1001, reason: 'service unavailable' })
    ws.connectToServer()
    open.push(ws)
  })
  await loginAs(page, phone)
  await waitForState(page, 'open')
  return {
    page,
    /** Every open socket is cut and new ones are refused until `restore`. */
    cut: async () => {
      down = true
      for (const ws of open.splice(0)) await ws.close({ code: 1001, reason: 'service going away' })
    },
    restore: () => void (down = false),
  }
}

const state = (page: Page) => page.evaluate(() => window.__korvanTest!.im.state())
const waitForState = (page: Page, want: string, timeout = 15_000) => expect.poll(() => state(page), { timeout }).toBe(want)

test('a member who lost the IM service for a minute reconnects by itself once it is back, and receives again', async ({ browser }) => {
  test.setTimeout(240_000)
  const receiver = await memberBehindSwitch(browser, DEMO.friend)
  const senderContext = await browser.newContext()
  const sender = await senderContext.newPage()
  await loginAs(sender, DEMO.withCars)
  await expect.poll(() => sender.evaluate(() => window.__korvanTest!.im.isOpened())).toBe(true)

  await receiver.cut()
  await waitForState(receiver.page, 'connecting')
  await receiver.page.waitForTimeout(60_000)
  // Still trying after the announced attempts are used up.
  expect(await state(receiver.page)).toBe('connecting')

  receiver.restore()
  // No show or online event helps here: the next attempt alone brings it back.
  await waitForState(receiver.page, 'open', 45_000)

  const text = `又连上了 ${Date.now()}`
  await sender.evaluate(([to, t]) => window.__korvanTest!.im.sendText(to, t), [DEMO.friend, text] as const)
  await expect
    .poll(() => receiver.page.evaluate(() => window.__korvanTest!.im.announced.map((r) => r.content)))
    .toContain(text)
})

test('coming back online reconnects at once instead of at the next interval', async ({ browser }) => {
  const member = await memberBehindSwitch(browser, DEMO.friend)
  await member.cut()
  await waitForState(member.page, 'connecting')
  // Past the quick attempts, so the next one is a while away.
  await member.page.waitForTimeout(22_000)
  member.restore()
  await member.page.evaluate(() => window.dispatchEvent(new Event('online')))
  await waitForState(member.page, 'open', 3_000)
})
