/*
 * Two members, each in their own logged-in page, chat with each other, and what one sends is
 * checked on the other side as bubble, conversation row, unread badges and stored records. The
 * tests run in order and share the pages a and b, the records already exchanged and one carried
 * badge count, so a test starts on the screens the previous one left. Most messages go through the
 * real chat controls; bulk and background ones go through the window.__korvanTest hook in the
 * page. The last test covers a message that the service refuses.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { DEMO, expect, screen, test } from './fixtures'
import { expectAccessible } from './accessibility'
import { memberApi, openLink } from './memberSession'
import { findChromium } from '../scripts/chromium.mjs'
import {
  CHAT,
  chatMember,
  conversationRow,
  CONTACTS,
  demoVideo,
  GROUP_CHAT,
  goBack,
  inboxSettled,
  messages,
  openFriendTab,
  openTools,
  rowBadge,
  sendText,
  storedRows,
  tabBadge,
} from './chatSteps'

// Chromium's fake camera and microphone stand in for the phone's.
test.use({
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

/**
 * Uploaded later as wheel.png; the receiving side must show a picture whose natural width is 160
 * pixels.
 */
const PICTURE = readFileSync(new URL('../public/static/avatar.png', import.meta.url))
const A = DEMO.withCars
const B = DEMO.friend
const A_NAME = '张建国'

// Serial, because each test builds on the screens and records of the one before; after a failure
// the rest are skipped instead of failing for a misleading reason.
test.describe.serial('two members chatting', () => {
  test.setTimeout(120_000)
  let a: Page
  let b: Page
  // The unread count on B's friend tab, carried from the first test to the third. Once A's row has
  // been read, that row's earlier share is taken off, so it stands for the other conversations.
  let bBadgeBefore = 0

  const chatOf = (page: Page) => screen(page, CHAT)

  test.beforeAll(async ({ browser }) => {
    a = await chatMember(browser, A)
    b = await chatMember(browser, B)
  })
  test.afterAll(async () => {
    // The optional call covers a setup that failed before this page was opened; the other context
    // is still closed.
    await a?.context().close()
    await b?.context().close()
  })

  test('a text and an emoji reach the other member with the row, its preview and both badges', async () => {
    await openFriendTab(b)
    const rowBefore = conversationRow(b, A)
    // The row may not exist before the first message, and then there is no badge to read, so its
    // unread count is taken as 0.
    const rowUnreadBefore = (await rowBefore.count()) ? await rowBadge(rowBefore) : 0
    bBadgeBefore = await tabBadge(b)

    // 朋友, the friend list, and the friend's row opens the chat.
    const contacts = await openFriendTab(a)
    await contacts.getByRole('button', { name: '我的好友' }).click()
    await screen(a, '/pages/friend/friendList')
      .locator('.friend-row')
      .filter({ hasText: '李秀英' })
      .getByRole('button', { name: '李秀英', exact: true })
      .click()
    const chat = chatOf(a)
    await expect(chat).toBeVisible()
    await expect(a.locator('.kit-page:visible .kit-title-text')).toHaveText('李秀英')

    // The timestamp makes the text unique, so a stored record from an earlier conversation cannot
    // be mistaken for this one.
    const text = `周末一起去怀柔 ${Date.now()}`
    await sendText(chat, text)
    await chat.getByRole('button', { name: '表情' }).click()
    await chat.getByRole('button', { name: '🚗' }).click()
    // The emoji button only fills the input; the message leaves with the separate tap on the send
    // button.
    await expect(chat.getByLabel('消息内容')).toHaveValue('🚗')
    await chat.getByRole('button', { name: '发送', exact: true }).click()
    await expect(chat.locator('.chat-item.is-mine .chat-text').last()).toHaveText('🚗')
    await expect(chat.locator('.chat-item.is-mine .chat-text', { hasText: text })).toBeVisible()

    const row = conversationRow(b, A)
    await expect(row).toContainText(A_NAME)
    await expect(row.locator('.conversation-preview')).toHaveText('🚗')
    // One for the text and one for the emoji. The badges are polled because they are plain numbers
    // read once per call, without the automatic retry of a locator check.
    await expect.poll(() => rowBadge(row)).toBe(rowUnreadBefore + 2)
    await expect.poll(() => tabBadge(b)).toBe(bBadgeBefore + 2)

    await row.click()
    const bChat = chatOf(b)
    await expect(bChat.locator('.chat-item.is-peer .chat-text', { hasText: text })).toBeVisible()
    await expect(bChat.locator('.chat-item.is-peer .chat-text').last()).toHaveText('🚗')
    await goBack(b)
    await expect(screen(b, CONTACTS)).toBeVisible()
    await expect.poll(() => rowBadge(row)).toBe(0)
    // Opening the chat clears the whole row, including what was unread before the test. With 3 on
    // the row and 7 on the tab at the start, the tab goes from 7 to 9 and then to 4, which is 7 -
    // 3.
    await expect.poll(() => tabBadge(b)).toBe(bBadgeBefore - rowUnreadBefore)
    bBadgeBefore -= rowUnreadBefore
    await expectAccessible(b, 'the conversation list')
    await expectAccessible(a, 'the one-to-one chat with the emoji page open')

    // Both records are stored once on each side.
    for (const [page, peer] of [
      [a, B],
      [b, A],
    ] as const) {
      // Comparing the filtered list as a whole checks order and number together: a record stored
      // twice would give three entries, and a swapped pair would fail as well.
      const rows = (await storedRows(page, peer)).filter((r) => r.content === text || r.content === '🚗')
      expect(rows.map((r) => r.content)).toEqual([text, '🚗'])
    }
  })

  test('a picture, a voice message, a video and a place go both ways and open where they belong', async () => {
    await conversationRow(b, A).click()
    const bChat = chatOf(b)
    const aChat = chatOf(a)

    // A picture from the album, through the chat-file store.
    await openTools(aChat)
    // The wait is set up before the tap, or the chooser event could fire with nobody listening. It
    // is awaited only afterwards, when the files are handed in.
    const chooser = a.waitForEvent('filechooser')
    await aChat.getByRole('button', { name: '照片' }).click()
    await (await chooser).setFiles({ name: 'wheel.png', mimeType: 'image/png', buffer: PICTURE })
    const picture = bChat.locator('.chat-item.is-peer .chat-picture').last()
    await expect(picture).toBeVisible()
    await expect(picture).toHaveAttribute('src', /\/im-rest\/.*\/chatfiles\//)
    // The element is visible before its bytes have been decoded, and naturalWidth is 0 until then,
    // hence the poll.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(160)
    await picture.click()
    await expect(b.locator('.platform-picture-viewer')).toBeVisible()
    await b.locator('.platform-picture-viewer .van-image-preview__close-icon').click()
    await expect(b.locator('.platform-picture-viewer')).toBeHidden()

    // A voice message, held for about two seconds, played back on the other side.
    await bChat.getByRole('button', { name: '语音输入' }).click()
    const hold = bChat.getByTestId('voice-hold')
    await expect(hold).toHaveText('按住说话')
    // The raw mouse needs viewport coordinates, so the centre is worked out from the box. A plain
    // click would release at once, while recording needs separate down and up steps.
    const box = (await hold.boundingBox())!
    await b.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await b.mouse.down()
    await expect(hold).toHaveText('松开发送')
    // Held until the recorder has counted two seconds.
    await expect(b.getByTestId('voice-seconds')).toHaveText('2"')
    await b.mouse.up()
    const voice = aChat.locator('.chat-item.is-peer .chat-voice').last()
    await expect(voice).toBeVisible()
    await expect(voice).toContainText('"')
    // The label reads like 2", so the quote mark is removed before Number can parse it. The range
    // of 1.6 to 3 leaves room for a clip a little shorter or longer than the two seconds counted.
    const seconds = Number((await voice.locator('.chat-voice-length').textContent())!.replace('"', ''))
    expect(seconds).toBeGreaterThanOrEqual(1.6)
    expect(seconds).toBeLessThanOrEqual(3)
    await voice.click()
    // The class has to appear first and then go away. Checking only its absence would pass even if
    // playback had never started.
    await expect(voice).toHaveClass(/playing/)
    await expect(voice).not.toHaveClass(/playing/, { timeout: 15_000 })

    // A video from the album with its poster; it opens in the video page.
    await bChat.getByRole('button', { name: '关闭语音' }).click()
    await openTools(bChat)
    await bChat.getByRole('button', { name: '拍视频' }).click()
    // Here the tool button opens a sheet first, so the wait for the chooser is placed just before
    // the album entry is tapped.
    const videoChooser = b.waitForEvent('filechooser')
    await b.locator('.van-action-sheet').getByText('从相册选择').click()
    await (await videoChooser).setFiles({ name: 'drive.mp4', mimeType: 'video/mp4', buffer: demoVideo() })
    const videoBubble = aChat.locator('.chat-item.is-peer .chat-video').last()
    await expect(videoBubble.locator('.chat-video-poster')).toBeVisible()
    await videoBubble.click()
    await expect(screen(a, '/pages/Album/videoPreview')).toBeVisible()
    await expect(screen(a, '/pages/Album/videoPreview').locator('video')).toHaveAttribute('src', /storage/)
    await goBack(a)
    await expect(aChat).toBeVisible()

    // A place from the chooser at the browser's position; it opens in the map view.
    await openTools(aChat)
    await aChat.getByRole('button', { name: '发送位置' }).click()
    const chooserView = a.getByRole('dialog', { name: '选择位置' })
    await expect(chooserView.getByRole('button', { name: '确定' })).toBeEnabled({ timeout: 15_000 })
    // Typing a name replaces whatever the chooser would call the spot, which gives the bubble and
    // the stored record a known text to compare.
    await chooserView.getByPlaceholder('请输入位置名称').fill('奥森北门')
    await chooserView.getByRole('button', { name: '确定' }).click()
    const place = bChat.locator('.chat-item.is-peer .chat-place').last()
    await expect(place).toContainText('奥森北门')
    await place.click()
    await expect(b.getByRole('dialog', { name: '查看位置' })).toBeVisible()
    await b.getByRole('dialog', { name: '查看位置' }).getByRole('button', { name: '返回' }).click()

    for (const [page, peer] of [
      [a, B],
      [b, A],
    ] as const) {
      const kinds = (await storedRows(page, peer)).map((r) => r.msgType)
      // Exactly one record of each kind on both sides, whoever sent it: the sender's own copy
      // counts like the received one, and a duplicate fails the length check.
      for (const kind of ['image', 'audio', 'video', 'location']) expect(kinds.filter((k) => k === kind)).toHaveLength(1)
    }
    await expectAccessible(b, 'a chat with a picture, a voice message, a video and a place')
    const [placeRow] = (await storedRows(b, A)).filter((r) => r.msgType === 'location')
    expect(placeRow).toMatchObject({ content: '', ext: { addr: '奥森北门' } })
    // The stored latitude is a string, so it is converted first. Anything strictly between 39.89
    // and 40.09 passes, because the position comes from the browser and needs no exact match.
    expect(Math.abs(Number((placeRow.ext as { lat: string }).lat) - 39.99)).toBeLessThan(0.1)
    await goBack(b)
  })

  test('thirty records later, scrolling up pages older history in tens; a reload keeps both histories', async () => {
    await goBack(a)
    // Each send is awaited before the next begins, which keeps the thirty in order and makes 第30条
    // the newest. Calling the hook directly avoids typing thirty texts.
    for (let i = 1; i <= 30; i++) await a.evaluate(([to, t]) => window.__korvanTest!.im.sendText(to, t), [B, `第${i}条`] as const)
    const row = conversationRow(b, A)
    await expect(row.locator('.conversation-preview')).toHaveText('第30条')
    // B had read everything and gone back to the list at the end of the previous test, so the
    // count starts at 0 and ends at exactly 30.
    await expect.poll(() => rowBadge(row)).toBe(30)

    const total = (await storedRows(b, A)).length
    await row.click()
    const chat = chatOf(b)
    await expect(chat.locator('.chat-text').last()).toHaveText('第30条')
    await expect(messages(chat)).toHaveCount(10)
    const body = b.locator('.kit-page:visible .kit-page-body')
    // Ten short texts may not fill the screen: the link on top loads the page before them.
    await chat.getByRole('button', { name: '查看更早的消息' }).click()
    await expect(messages(chat)).toHaveCount(20)
    // The store holds at least 36 records by now: 2 texts, 4 media messages and these 30. With
    // exactly 36, the screen shows 10, 20, 30 and then 36, since the last page is shorter; with 40
    // or more it shows 40.
    for (const shown of [30, Math.min(40, total)]) {
      // The records that were in view stay in view: the page is put on top, not over them.
      await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
      await body.evaluate((el) => el.scrollTo({ top: 0 }))
      await expect(messages(chat)).toHaveCount(shown)
    }
    // The first of the thirty is the 30th record from the end, so it appears only after the third
    // page of ten.
    await expect(chat.locator('.chat-text', { hasText: /^第1条$/ })).toBeVisible()

    await goBack(b)
    await expect.poll(() => rowBadge(row)).toBe(0)
    const badgeAfterRead = await tabBadge(b)
    expect(badgeAfterRead).toBe(bBadgeBefore)

    // The app opened anew (a plain reload would follow the chat link again).
    for (const page of [a, b]) {
      // Navigating drops everything held in memory, so rows and badges must come back from what
      // was kept. The hook does not exist while the page boots, and the optional chain turns that
      // into "not yet" instead of an error.
      await page.goto('/')
      await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
    }
    await openFriendTab(b)
    await expect(conversationRow(b, A).locator('.conversation-preview')).toHaveText('第30条')
    await expect.poll(() => rowBadge(conversationRow(b, A))).toBe(0)
    await expect.poll(() => tabBadge(b)).toBe(badgeAfterRead)
    await openFriendTab(a)
    await expect(conversationRow(a, B).locator('.conversation-preview')).toHaveText('第30条')
    expect(await rowBadge(conversationRow(a, B))).toBe(0)
    // The same total as before the restart: reopening neither lost records nor stored received
    // ones a second time.
    expect((await storedRows(b, A)).length).toBe(total)
  })

  test('"标记为已读" and "删除该聊天" work from the long-press sheet', async () => {
    // What the other conversations hold unread, once everything waiting for B has been stored.
    await inboxSettled(b, B)
    const row = conversationRow(b, A)
    // The tab badge minus this row's share, for example 5 - 2 = 3. That is the value the tab must
    // return to once the row is marked as read.
    const others = (await tabBadge(b)) - ((await row.count()) ? await rowBadge(row) : 0)
    await a.evaluate(([to]) => window.__korvanTest!.im.sendText(to, '还在吗'), [B] as const)
    await expect(row.locator('.conversation-preview')).toHaveText('还在吗')
    await expect.poll(() => rowBadge(row)).toBeGreaterThanOrEqual(1)
    // Read again after the poll, so that the tab is compared with the count the row really shows.
    const unread = await rowBadge(row)
    await expect.poll(() => tabBadge(b)).toBe(others + unread)

    // The right click raises the same sheet as a long press does on a phone.
    await row.click({ button: 'right' })
    await b.locator('.van-action-sheet').getByText('标记为已读').click()
    await expect.poll(() => rowBadge(row)).toBe(0)
    await expect.poll(() => tabBadge(b)).toBe(others)

    // A long touch this time, held until the sheet is up: a second right click within a second
    // would count as the same press.
    await expect(b.locator('.van-action-sheet')).toBeHidden()
    const box = (await row.boundingBox())!
    // The synthetic touch carries its own coordinates, 20 pixels inside the row's corner. The
    // matching touchend follows only when the sheet is visible, since an early release would end
    // the press.
    await row.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 20, clientY: box.y + 20 }] })
    await expect(b.locator('.van-action-sheet').getByText('删除该聊天')).toBeVisible()
    await row.dispatchEvent('touchend', { touches: [] })
    await b.locator('.van-action-sheet').getByText('删除该聊天').click()
    await expect(row).toHaveCount(0)
    // Deleting the chat must empty its stored history too. If only the row went away, the old
    // records would still be there for the next message to bring back.
    expect(await storedRows(b, A)).toEqual([])
  })

  test('in a demo group both see each other’s messages and the announcement banner', async () => {
    const { data } = await memberApi<{ my_list: { groupid: string; groupname: string }[] }>(a, '/Message/chatGroupsList', { page: 1 })
    // The group id is looked up by name. If the member is in no group with that name, the test
    // stops here with a TypeError.
    const groupid = data.my_list.find((g) => g.groupname === '京城车友会')!.groupid
    const notice = `周日早上8点集合 ${Date.now()}`
    expect((await memberApi(a, '/Message/chatgroupsAnnouncementEdit', { groupid, content: notice })).code).toBe(0)

    for (const page of [a, b]) {
      const row = conversationRow(page, groupid)
      await expect(row.locator('.conversation-preview')).toHaveText(`[群公告]${notice}`)
      // The member's own name in the group goes into what the chat sends.
      const ownName = page.waitForResponse((r) => r.url().includes('/Message/hxusernameGetUsernames'))
      await row.click()
      await (await ownName).finished()
      const chat = screen(page, GROUP_CHAT)
      await expect(chat.getByTestId('group-notice-banner')).toHaveText(notice)
      await expect(page.locator('.kit-page:visible .kit-title-text')).toHaveText('京城车友会')
    }
    const aChat = screen(a, GROUP_CHAT)
    const bChat = screen(b, GROUP_CHAT)
    await sendText(aChat, '周日见')
    const fromA = bChat.locator('.chat-item.is-peer', { hasText: '周日见' })
    await expect(fromA).toBeVisible()
    // A group bubble names its sender, unlike the one-to-one checks above, where the page title
    // carries the peer's name.
    await expect(fromA.locator('.chat-sender')).toHaveText(A_NAME)
    await sendText(bChat, '好的，准时到')
    await expect(aChat.locator('.chat-item.is-peer', { hasText: '好的，准时到' })).toBeVisible()
    await expectAccessible(a, 'the group chat with its announcement banner')
  })

  test('chat search finds the group by the name its texts carry and opens it', async () => {
    // B is still inside the group chat from the previous test and has to return to the list, where
    // the search button is.
    await goBack(b)
    await screen(b, CONTACTS).getByRole('button', { name: '搜索会话' }).click()
    const search = screen(b, '/pages/friend/chatSearch')
    await search.getByPlaceholder('请输入好友昵称和群昵称').fill('京城')
    await search.getByRole('button', { name: '搜索' }).click()
    await search.getByRole('button', { name: /京城车友会/ }).click()
    await expect(screen(b, GROUP_CHAT).locator('.chat-text', { hasText: '好的，准时到' })).toBeVisible()
  })

  test('while the app is in the background a message raises a notification, which opens its conversation', async () => {
    // Two steps back: from the group chat to the search page it was opened from, then to the
    // conversation list.
    await goBack(b)
    await goBack(b)
    await expect(screen(b, CONTACTS)).toBeVisible()
    // The browser's notifications, recorded; the app asked for them on a tap.
    await b.context().grantPermissions(['notifications'])
    // Replaces the page's Notification with a class that records title, text and instance. Keeping
    // the instance lets the test press the notification later, which it could not do with one
    // drawn by the system.
    await b.evaluate(() => {
      const shown: { title: string; body: string; note: Notification }[] = []
      class Recorded extends EventTarget {
        static permission = 'granted'
        static requestPermission = async () => 'granted'
        onclick: (() => void) | null = null
        constructor(title: string, opts: NotificationOptions) {
          super()
          shown.push({ title, body: opts.body ?? '', note: this as unknown as Notification })
        }
        close() {}
      }
      Object.assign(window, { Notification: Recorded, __notes: shown })
      // An own property on document hides the browser's real state, and configurable allows it to
      // be defined again as visible below. Redefining it raises no event, so visibilitychange is
      // dispatched by hand.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    await a.evaluate(([to]) => window.__korvanTest!.im.sendText(to, '到了吗'), [B] as const)
    // The whole list is compared, so a second notification for the same message would fail as well
    // as a missing one.
    await expect
      .poll(() =>
        b.evaluate(() => (window as unknown as { __notes: { title: string; body: string }[] }).__notes.map((n) => [n.title, n.body])),
      )
      .toEqual([[A_NAME, '到了吗']])

    // The page turns visible first, as when a tap brings the app forward, and then the recorded
    // handler is called. This reaches a handler set through onclick; one added with
    // addEventListener would leave onclick null and the call would throw.
    await b.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
      ;(window as unknown as { __notes: { note: { onclick: () => void } }[] }).__notes[0].note.onclick()
    })
    await expect(chatOf(b).locator('.chat-text', { hasText: '到了吗' })).toBeVisible()
    await expect(b.locator('.kit-page:visible .kit-title-text')).toHaveText(A_NAME)
  })

  test('a message the IM service refuses stays on its bubble with a resend, and nothing is stored', async () => {
    const { data } = await memberApi<{ groupid: string; groupname: string }[]>(a, '/Message/chatGroupsSearch', {
      page: 1,
      keyword: '川藏线',
      cate: '',
      address: '',
    })
    const groupid = data[0].groupid
    await openLink(a, `${GROUP_CHAT}?groupName=${encodeURIComponent('川藏线自驾')}&groupId=${groupid}`)
    // The link starts the app anew. Sending before the IM login is open could fail for lack of a
    // connection, and the test would then not show a refusal by the service.
    await a.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
    const chat = screen(a, GROUP_CHAT)
    await sendText(chat, '能加入吗')
    const resend = chat.getByRole('button', { name: '发送失败，点击重新发送' })
    await expect(resend).toBeVisible()
    // A locator that matches two elements fails this check, so there is exactly one text bubble of
    // the member's own, and it is the failed one.
    await expect(chat.locator('.chat-item.is-mine .chat-text')).toHaveText('能加入吗')
    await resend.click()
    await expect(resend).toBeVisible()
    await expectAccessible(a, 'a chat with a failed message')
    // Neither the first try nor the resend may leave a record, so the history for this group is
    // still empty.
    expect(await storedRows(a, groupid)).toEqual([])
  })
})
