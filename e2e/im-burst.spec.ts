import type { Page } from '@playwright/test'
import { CONTACTS, conversationRow, openFriendTab } from './chatSteps'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { imSender } from './imSender'
import { memberApi, uploadOwnPicture } from './memberSession'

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
  const texts = Array.from({ length: BURST }, (_, i) => `突发 ${Date.now()} #${i}`)
  try {
    await sender.send(texts)
  } finally {
    sender.close()
  }
  // A fresh member's first login also brings the demo's queued messages: only the burst counts here.
  const announcedBurst = async () => (await announcedContents(page)).filter((c) => String(c).startsWith('突发 '))
  await expect.poll(async () => (await announcedBurst()).length, { timeout: 120_000 }).toBeGreaterThanOrEqual(BURST)
  expect(await announcedBurst()).toEqual(texts)
  const stored = (await storedContents(page)).filter((c) => c.startsWith('突发 '))
  expect(stored.length).toBe(BURST)
  expect(stored).toEqual(texts)
})

test('a message delivered again after a reload, before it was confirmed, is stored and announced once', async ({ page, baseURL }) => {
  // Confirmations of delivered items are held back, as when the app is closed between storing and confirming.
  let holdAcks = true
  await page.routeWebSocket(/\/im$/, (ws) => {
    const service = ws.connectToServer()
    ws.onMessage((message) => {
      if (!holdAcks || typeof message !== 'string') return service.send(message)
      // The app writes the frames of one turn as one message, an array when there are several.
      const value = JSON.parse(message) as { op: string } | { op: string }[]
      const others = (Array.isArray(value) ? value : [value]).filter((frame) => frame.op !== 'ack')
      if (others.length) service.send(JSON.stringify(others.length === 1 ? others[0] : others))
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
  expect((await announcedContents(page)).filter((c) => again.includes(String(c)))).toEqual([])
})

/** The unread records of a conversation that its row counts (those the member may see), from the store. */
async function storedUnread(page: Page, conversation: string, phone: string): Promise<number> {
  return page.evaluate(
    async ([id, phone]) => {
      const hooks = window.__korvanTest!
      const mid = String(JSON.parse(localStorage.getItem('MID') ?? '""'))
      const rows = await hooks.store.chatRows({ toUser: id, isread: 0 })
      return rows.filter((r) => {
        const ext = (r.ext ?? {}) as Record<string, unknown>
        if (r.chatType !== 'groupchat') return String(ext.chatId ?? '') === phone || String(r.fromUser) === phone
        return String(ext.affiliationsId ?? '')
          .split(',')
          .includes(mid)
      }).length
    },
    [conversation, phone] as const,
  )
}

const storedWith = (page: Page, id: string, stamp: string) =>
  page.evaluate(
    async ([to, s]) => (await window.__korvanTest!.store.chatRows({ toUser: to })).filter((r) => String(r.content).startsWith(s)).length,
    [id, stamp] as const,
  )

/** Shows the 朋友 tab again and again (each time its list is read from the store) until the burst is stored. */
async function showTabDuring(page: Page, id: string, stamp: string, count: number): Promise<void> {
  const bar = page.locator('.kit-page:visible .kit-tab-bar')
  while ((await storedWith(page, id, stamp)) < count) {
    await bar.getByRole('button', { name: /商城/ }).click()
    await bar.getByRole('button', { name: /朋友/ }).click()
    await expect(screen(page, CONTACTS)).toBeVisible()
  }
}

for (const { kind, count } of [
  { kind: 'one-to-one' as const, count: 3000 },
  { kind: 'group' as const, count: 1000 },
]) {
  test(`a ${kind} burst of ${count} counts each message once while the 朋友 tab is shown again and again, and after a reload`, async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(240_000)
    await loginAs(page, DEMO.withCars)
    await waitForIm(page)
    let to: string = DEMO.withCars
    let conversation: string = DEMO.friend
    let opts = {}
    if (kind === 'group') {
      // A group of the two alone, so no other member's inbox fills up.
      const groupname = `突发群${Date.now() % 10000}`
      const form = {
        groupname,
        address: '华北-北京市',
        images: await uploadOwnPicture(page),
        cate: '1',
        members: DEMO.friend,
        desc: '突发',
      }
      conversation = to = (await memberApi<string>(page, '/Message/chatGroupsAdd', form)).data
      const mid = await page.evaluate(() => String(JSON.parse(localStorage.getItem('MID') ?? '""')))
      opts = { chatType: 'groupChat', ext: { groupid: to, groupname, affiliationsId: mid } }
    }
    await openFriendTab(page)
    const stamp = `未读 ${Date.now()}`
    const sender = await imSender(baseURL!, DEMO.friend, DEMO.password, to, opts)
    try {
      const sending = sender.send(Array.from({ length: count }, (_, i) => `${stamp} #${i}`))
      await showTabDuring(page, conversation, stamp, count)
      await sending
    } finally {
      sender.close()
    }
    try {
      const row = conversationRow(page, conversation)
      const unread = await storedUnread(page, conversation, DEMO.withCars)
      expect(unread).toBeGreaterThanOrEqual(count)
      await expect(row).toContainText(`${unread}条未读`)

      await page.reload()
      await waitForIm(page)
      await openFriendTab(page)
      await expect(row).toContainText(`${unread}条未读`)
    } finally {
      // The directory other tests count stays as it was.
      if (kind === 'group') await memberApi(page, '/Message/chatgroupsDelete', { groupid: conversation })
    }
  })
}
