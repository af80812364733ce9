import type { Browser, Page, WebSocketRoute } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { keepImSocketOnPage } from './pageSocket'

// The reconnection policy of the build (VITE_IM_RECONNECT_MAX's default): so many announced
// attempts, then quiet ones with the wait doubling up to 30 s.
const ANNOUNCED_ATTEMPTS = 5
const LONGEST_WAIT_MS = 30_000

/**
 * The IM service as one member's browser reaches it, with a switch that takes it away. The page's
 * timers run on a clock the test moves on, so the waits between attempts take no time.
 */
async function memberBehindSwitch(browser: Browser, phone: string) {
  const context = await browser.newContext()
  await context.clock.install()
  await keepImSocketOnPage(context)
  const page = await context.newPage()
  let down = false
  let attempts = 0
  const open: WebSocketRoute[] = []
  await page.routeWebSocket(/\/im$/, (ws) => {
    attempts++
    if (down) return void ws.close({ code: 1001, reason: 'service unavailable' })
    ws.connectToServer()
    open.push(ws)
  })
  await loginAs(page, phone)
  await waitForState(page, 'open')
  return {
    page,
    /** Every open socket is cut and new ones are refused until `restore`; the clock stops. */
    cut: async () => {
      down = true
      for (const ws of open.splice(0)) await ws.close({ code: 1001, reason: 'service going away' })
      await waitForState(page, 'connecting')
      await page.clock.pauseAt(Date.now() + 1000)
    },
    restore: () => void (down = false),
    /** Moves the clock on to the next attempt and waits until it has been made. */
    nextAttempt: async () => {
      const before = attempts
      await page.clock.fastForward(LONGEST_WAIT_MS)
      await expect.poll(() => attempts, { message: 'a reconnection attempt' }).toBeGreaterThan(before)
    },
  }
}

const state = (page: Page) => page.evaluate(() => window.__korvanTest!.im.state())
const waitForState = (page: Page, want: string) => expect.poll(() => state(page)).toBe(want)

test('a member who lost the IM service for a long while reconnects by itself once it is back, and receives again', async ({ browser }) => {
  const receiver = await memberBehindSwitch(browser, DEMO.friend)
  const senderContext = await browser.newContext()
  const sender = await senderContext.newPage()
  await loginAs(sender, DEMO.withCars)
  await expect.poll(() => sender.evaluate(() => window.__korvanTest!.im.isOpened())).toBe(true)

  await receiver.cut()
  for (let i = 0; i < ANNOUNCED_ATTEMPTS + 2; i++) await receiver.nextAttempt()
  // Still trying after the announced attempts are used up.
  expect(await state(receiver.page)).toBe('connecting')

  receiver.restore()
  // No show or online event helps here: the next attempt alone brings it back.
  await receiver.nextAttempt()
  await waitForState(receiver.page, 'open')
  await receiver.page.clock.resume()

  const text = `又连上了 ${Date.now()}`
  await sender.evaluate(([to, t]) => window.__korvanTest!.im.sendText(to, t), [DEMO.friend, text] as const)
  await expect.poll(() => receiver.page.evaluate(() => window.__korvanTest!.im.announced.map((r) => r.content))).toContain(text)
})

test('coming back online reconnects at once instead of at the next interval', async ({ browser }) => {
  const member = await memberBehindSwitch(browser, DEMO.friend)
  await member.cut()
  // Past the quick attempts, so the next one is a while away; the stopped clock never gets there.
  for (let i = 0; i < ANNOUNCED_ATTEMPTS + 1; i++) await member.nextAttempt()
  member.restore()
  await member.page.evaluate(() => window.dispatchEvent(new Event('online')))
  await waitForState(member.page, 'open')
})
