/*
 * Plays a member's browser page against a bare socket client from imSender, to see whether
 * messages survive a large burst and a reload before confirmation. The tests compare what the
 * page's IM client announced with what its chat store holds. The page's IM session is opened first
 * and the sender connects afterwards. The sender is closed in a finally block, so a failed
 * expectation does not leave its socket open.
 */
import type { Page } from '@playwright/test'
import { DEMO, expect, loginAs, test } from './fixtures'
import { imSender } from './imSender'

const BURST = 5000

const waitForIm = (page: Page) => page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)

/** The receiver's stored contents from the sender, oldest first. */
const storedContents = (page: Page) =>
  page.evaluate(async (from) => (await window.__korvanTest!.store.chatRows({ toUser: from })).map((r) => String(r.content)), DEMO.friend)

/**
 * The list hangs on the page's window, which a reload discards, while the stored rows stay. The
 * second test needs that difference to tell a repeated announcement from the first one.
 */
const announcedContents = (page: Page) => page.evaluate(() => window.__korvanTest!.im.announced.map((r) => r.content))

test('a burst of 5,000 messages to one member is stored completely and in order', async ({ page, baseURL }) => {
  test.setTimeout(240_000)
  await loginAs(page, DEMO.withCars)
  await waitForIm(page)
  const sender = await imSender(baseURL!, DEMO.friend, DEMO.password, DEMO.withCars)
  // Many texts share one millisecond, so the index is what makes them unique; a lost, doubled or
  // swapped message then shows up in toEqual.
  const texts = Array.from({ length: BURST }, (_, i) => `突发 ${Date.now()} #${i}`)
  try {
    await sender.send(texts)
  } finally {
    sender.close()
  }
  // Waits for at least BURST, not exactly BURST: with a duplicate the poll still ends, and the
  // exact comparison below reports the extra entry.
  await expect.poll(async () => (await announcedContents(page)).length, { timeout: 120_000 }).toBeGreaterThanOrEqual(BURST)
  expect(await announcedContents(page)).toEqual(texts)
  const stored = (await storedContents(page)).filter((c) => c.startsWith('突发 '))
  expect(stored.length).toBe(BURST)
  expect(stored).toEqual(texts)
})

test('a message delivered again after a reload, before it was confirmed, is stored and announced once', async ({ page, baseURL }) => {
  // Confirmations of delivered items are held back, as when the app is closed between storing and confirming.
  let holdAcks = true
  // The route has to be in place before login, because it applies to sockets opened after it.
  // Frames from the service have no handler here, so they reach the page unchanged.
  await page.routeWebSocket(/\/im$/, (ws) => {
    const service = ws.connectToServer()
    ws.onMessage((frame) => {
      if (holdAcks && typeof frame === 'string' && JSON.parse(frame).op === 'ack') return
      service.send(frame)
    })
  })
  await loginAs(page, DEMO.withCars)
  await waitForIm(page)
  const sender = await imSender(baseURL!, DEMO.friend, DEMO.password, DEMO.withCars)
  const stamp = Date.now()
  const again = [`再次 ${stamp} #1`, `再次 ${stamp} #2`]
  try {
    await sender.send(again)
    await expect.poll(async () => (await storedContents(page)).filter((c) => again.includes(c))).toEqual(again)

    // Released before the reload, since the new page's socket runs through the same route and
    // reads the same flag.
    holdAcks = false
    await page.reload()
    await waitForIm(page)
    // The service sends what waited unconfirmed first; a message sent now arrives after it.
    const after = `之后 ${stamp}`
    await sender.send([after])
    await expect.poll(() => announcedContents(page)).toContain(after)
  } finally {
    sender.close()
  }
  const stored = await storedContents(page)
  expect(stored.filter((c) => again.includes(c))).toEqual(again)
  // The new page's list is empty of both texts when the second delivery was recognised as already
  // stored. Having waited for the later message first is what gives this absence a meaning.
  expect((await announcedContents(page)).filter((c) => again.includes(String(c)))).toEqual([])
})
