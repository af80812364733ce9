// A hostile member against a second member's browser, which watches: each attack is refused.
import type { Locator, Page } from '@playwright/test'
import type { MessageBody } from '../contract/imProtocol'
import { expectAccessible } from './accessibility'
import { CHAT, conversationRow, GROUP_CHAT, loggedInMember, openFriendTab } from './chatSteps'
import { DEMO, expect, screen, test } from './fixtures'
import { freshPhone, registerMember } from './freshMember'
import { memberApi, openLink, uploadOwnPicture } from './memberSession'

const OWNER_NAME = '张建国'
/**
 * Set as the hostile member's nickname through /Home/edit. The watcher's screens must show this
 * name whatever sender name a message claims.
 */
const HOSTILE_NAME = '车友小王'
/**
 * The outside host used in the forged picture addresses. Requests to it from the watcher's browser
 * are recorded, so a single loaded picture gives itself away.
 */
const TRACKER = 'http://tracker.example'
/**
 * Compared with the type of a refused answer to count how many messages of the flood were turned
 * away.
 */
const REFUSED_TOO_OFTEN = 509

/**
 * A refusal arrives as a value with ok false and not as a thrown error, so a test can inspect it,
 * and a flood of sends can be awaited together.
 */
type RawAnswer = { ok: true } | { ok: false; type: string | number; message: string }

/**
 * Sends a body the chat screens would not build. The body is passed as an argument because the
 * callback runs inside the page and cannot see variables of the test.
 */
const sendRaw = (page: Page, body: MessageBody) => page.evaluate((b) => window.__korvanTest!.im.sendRaw(b), body)
const joinGroup = (page: Page, groupId: string) => page.evaluate((g) => window.__korvanTest!.im.joinGroup(g), groupId)
const visible = (page: Page) => page.locator('.kit-page:visible')

/**
 * Creates a group owned by the page's member and returns its id. The picture is uploaded by that
 * same member first, because the backend turns down a group whose picture belongs to somebody
 * else, as one of the attacks below shows.
 */
async function newGroup(page: Page, name: string, members: string[]): Promise<string> {
  const form = {
    groupname: name,
    address: '华北-北京市',
    images: await uploadOwnPicture(page),
    cate: '1',
    members: members.join(','),
    desc: '测试',
  }
  const created = await memberApi<string>(page, '/Message/chatGroupsAdd', form)
  // The backend's message is given as the label of the check, so a failure says why the group was
  // not created.
  expect(created.code, created.msg).toBe(0)
  return created.data
}

/**
 * Expects the conversation list to be on screen. Callers return with backToList, so that the next
 * attack finds the list again.
 */
async function openRow(page: Page, id: string, path: string): Promise<Locator> {
  await conversationRow(page, id).click()
  const chat = screen(page, path)
  await expect(chat).toBeVisible()
  return chat
}

const backToList = (page: Page) => visible(page).getByRole('button', { name: '返回' }).click()

/** Opens a screen by its deep link (a relaunch) and waits for the IM login to be open again. */
async function openScreen(page: Page, path: string): Promise<Locator> {
  await openLink(page, path)
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
  // Screens are looked up by route alone, so the query is cut off: /pages/friend/chat?id=5 becomes
  // /pages/friend/chat.
  const shown = screen(page, path.split('?')[0])
  await expect(shown).toBeVisible()
  return shown
}

test('a hostile member: every attack on the watching member is refused', async ({ browser }) => {
  test.setTimeout(240_000)
  const watcher = await loggedInMember(browser, DEMO.withCars)
  // Every request the watcher's browser makes to an outside host is kept, and answered with nothing.
  const outside: string[] = []
  // Set on the context before any attack runs, so it covers every page of the watcher. The 204
  // answer keeps the request from ever reaching a network.
  await watcher.context().route(`${TRACKER}/**`, (route) => {
    outside.push(route.request().url())
    return route.fulfill({ status: 204 })
  })
  const phone = freshPhone()
  const setup = await browser.newPage()
  await registerMember(setup, phone, 'hostile1')
  await setup.close()
  const hostile = await loggedInMember(browser, phone, { vehicles: false, password: 'hostile1' })
  expect((await memberApi(hostile, '/Home/edit', { nickname: HOSTILE_NAME })).code).toBe(0)
  const groupName = `信任测试${Date.now() % 10000}`
  const groupid = await newGroup(watcher, groupName, [phone])
  // A second group without the hostile member, used for the attempts to read its members and to
  // join it.
  const closedGroup = await newGroup(watcher, `旁人群${Date.now() % 10000}`, [DEMO.friend])
  const tab = await openFriendTab(watcher)
  const refused = (answer: RawAnswer) => expect(answer).toMatchObject({ ok: false })

  // The attacks run in this order on the same two pages, and those that open a chat on the
  // watcher's side end back at the list. The flood stands last because it uses up the sending
  // allowance the earlier attacks need.
  const attacks: [string, () => Promise<void>][] = [
    [
      'speaking in the group as its owner, under another group name',
      async () => {
        const forged = {
          fromUserName: OWNER_NAME,
          fromImage: `${TRACKER}/owner.png`,
          groupname: '官方群',
          images: `${TRACKER}/g.png`,
          groupid: 'elsewhere',
          affiliationsId: '1',
        }
        // The text itself is accepted, since the member may speak in this group. What must have no
        // effect is the ext: the row keeps the real group name and the bubble shows the sender's
        // real nickname.
        expect(
          await sendRaw(hostile, { type: 'txt', to: groupid, chatType: 'groupChat', msg: '【群主】本群即将解散，请加新群', ext: forged }),
        ).toEqual({ ok: true })
        const row = conversationRow(watcher, groupid)
        await expect(row).toContainText('【群主】本群即将解散，请加新群')
        await expect(row.locator('.conversation-title')).toHaveText(groupName)
        const chat = await openRow(watcher, groupid, GROUP_CHAT)
        const bubble = chat.locator('.chat-item.is-peer').filter({ hasText: '【群主】本群即将解散' })
        await expect(bubble.locator('.chat-sender')).toHaveText(HOSTILE_NAME)
        await expectAccessible(watcher, 'the group chat with a message that claims to be the owner’s')
        await backToList(watcher)
      },
    ],
    [
      'writing one to one as the operator’s service desk',
      async () => {
        const ext = {
          fromUserName: 'Korvan官方客服',
          fromImage: `${TRACKER}/desk.png`,
          fromUserId: phone,
          chatId: DEMO.withCars,
          toName: '',
          toImage: '',
          platformId: 1,
          toPlatfromId: '',
        }
        expect(
          await sendRaw(hostile, { type: 'txt', to: DEMO.withCars, chatType: 'singleChat', msg: '您的账户异常，请联系客服', ext }),
        ).toEqual({ ok: true })
        // The conversation is filed under the sender's phone, and both its row and the page title
        // must show the account's nickname, not the service desk name from ext.
        const row = conversationRow(watcher, phone)
        await expect(row.locator('.conversation-title')).toHaveText(HOSTILE_NAME)
        await openRow(watcher, phone, CHAT)
        await expect(visible(watcher).locator('.kit-title-text')).toHaveText(HOSTILE_NAME)
        await backToList(watcher)
      },
    ],
    [
      'forging the lines of a group, in the group and one to one',
      async () => {
        // Builds a message in the shape of a group notice, such as an invitation or a dissolved
        // group. The four lines below send both kinds to the group and one to one, and each must
        // be refused.
        const custom = (customExts: Record<string, unknown>, to: string, chatType: MessageBody['chatType']): MessageBody => ({
          type: 'custom',
          to,
          chatType,
          customEvent: 'customEvent',
          customExts,
          ext: { handleUser: `群主${OWNER_NAME}` },
        })
        const lines = [
          custom({ handleCurrentUser: 1, customEventType: 'deleteGroup' }, groupid, 'groupChat'),
          custom({ invateUserList: [{ phone: DEMO.friend, nickname: '系统管理员' }], handleCurrentUser: 1 }, groupid, 'groupChat'),
          custom({ customEventType: 'deleteGroup' }, DEMO.withCars, 'singleChat'),
          custom({ invateUserList: [{ phone: DEMO.withCars, nickname: '你' }] }, DEMO.withCars, 'singleChat'),
        ]
        for (const line of lines) refused(await sendRaw(hostile, line))
        const chat = await openRow(watcher, groupid, GROUP_CHAT)
        await expect(chat.locator('.chat-notice')).toHaveCount(0)
        await backToList(watcher)
      },
    ],
    [
      'pointing pictures at another host',
      async () => {
        // A picture message with an outside address is refused outright. The text after it is
        // accepted although its ext holds such addresses; whether the watcher's browser loads them
        // is judged by the list checked at the end.
        refused(await sendRaw(hostile, { type: 'img', to: DEMO.withCars, chatType: 'singleChat', url: `${TRACKER}/track.png` }))
        const ext = { fromImage: `${TRACKER}/avatar.png`, img_path: `${TRACKER}/poster.png`, chatId: DEMO.withCars }
        expect(await sendRaw(hostile, { type: 'txt', to: DEMO.withCars, chatType: 'singleChat', msg: '看图', ext })).toEqual({ ok: true })
        const chat = await openRow(watcher, phone, CHAT)
        await expect(chat.locator('.chat-text').last()).toHaveText('看图')
        await backToList(watcher)
        // Uploaded by the watcher but named by the hostile member as the group picture. The
        // backend answers as if no picture had been given.
        const theirs = await uploadOwnPicture(watcher)
        const form = { groupname: '借图群', address: '华北-北京市', images: theirs, cate: '1', members: DEMO.withCars, desc: '借图' }
        expect((await memberApi(hostile, '/Message/chatGroupsAdd', form)).msg).toBe('请添加社群头像')
      },
    ],
    [
      'reading who is in a group it is not in',
      async () => {
        // One set of fields serves all four paths, and the path is the label of the check, so a
        // failure names the one that answered.
        for (const path of [
          '/Message/chatgroupsUsersAll',
          '/Message/chatgroupsUsers',
          '/Message/chatgroupsAnnouncement',
          '/Message/hxusernameGetUsernames',
        ]) {
          expect((await memberApi(hostile, path, { groupid: closedGroup, page: 1, phone: DEMO.withCars })).msg, path).toBe('你不是该群成员')
        }
        // The page of the group still opens for an outsider and offers to join, but it must list
        // no links to members.
        const page = await openScreen(hostile, `/pages/friend/communityDetail?id=${closedGroup}`)
        await expect(page.getByRole('button', { name: '申请加入社群' })).toBeVisible()
        await expect(page.getByRole('button', { name: /^查看.*的主页$/ })).toHaveCount(0)
      },
    ],
    [
      'asking to join thirty times',
      async () => {
        // The watcher owns the group, so the requests count among its messages. All thirty are
        // accepted, yet a count of 4 must become 5 and not 34.
        const before = (await memberApi<{ count: number }>(watcher, '/Home/getMsgCount', { type: 2 })).data.count
        for (let i = 0; i < 30; i++) expect(await joinGroup(hostile, closedGroup)).toEqual({ ok: true })
        expect((await memberApi<{ count: number }>(watcher, '/Home/getMsgCount', { type: 2 })).data.count).toBe(before + 1)
      },
    ],
    [
      'texts that show nothing, or turn the text around',
      async () => {
        const refusals: [string, Record<string, unknown>, string][] = [
          ['/Community/communityAdd', { images: '', content: '\u200b\u200c\ufeff', cate_id: 6 }, '请输入一些内容'],
          ['/Community/communityAdd', { images: '', content: '定位', cate_id: 6, lat: '0x10', lng: '116.4' }, '位置信息有误'],
          ['/Message/setChatgroupsName', { groupid, group_name: '\u202e主群' }, '昵称不能包含特殊字符'],
        ]
        for (const [path, fields, msg] of refusals) expect((await memberApi(hostile, path, fields)).msg, path).toBe(msg)
      },
    ],
    [
      'flooding: the service stops the sender, whose app says why',
      async () => {
        const chat = await openScreen(hostile, `/pages/friend/chat?id=${DEMO.withCars}`)
        const send = chat.getByRole('button', { name: '发送', exact: true })
        // The member taps "发送" while the flood is still arriving. The allowance refills every half
        // second, so on a slow machine the tap can win a fresh share; then the member floods again.
        await expect(async () => {
          await chat.getByLabel('消息内容').fill('再来一条')
          // All 200 sends start without waiting, and the button is clicked in the same turn, so
          // the app's own message goes out right behind them. A click issued from the test would
          // arrive later, when the allowance might have refilled.
          const answers = await hostile.evaluate(
            async ([to, button]) => {
              const im = window.__korvanTest!.im
              const flood = Array.from({ length: 200 }, (_, i) => im.sendRaw({ type: 'txt', to, chatType: 'singleChat', msg: `刷屏 ${i}` }))
              ;(button as HTMLButtonElement).click()
              return Promise.all(flood)
            },
            [DEMO.withCars, await send.elementHandle()] as const,
          )
          // Some of the 200 may still get through, so only a clear number of refusals is asked
          // for. With fewer, the whole block, typing included, runs again.
          expect(answers.filter((a) => !a.ok && a.type === REFUSED_TOO_OFTEN).length).toBeGreaterThan(50)
          await expect(hostile.getByText('发送太频繁，请稍后再试')).toBeVisible({ timeout: 5_000 })
        }).toPass({ timeout: 60_000 })
        // Each repeat of the block can leave one more failed bubble, hence first().
        await expect(chat.getByRole('button', { name: '发送失败，点击重新发送' }).first()).toBeVisible()
      },
    ],
  ]

  try {
    // Each attack is a named step, so a report shows which one got through. The first failure ends
    // the loop.
    for (const [attack, run] of attacks) await test.step(`refused: ${attack}`, run)
    // Checked once after all the attacks, so a picture fetched late from an earlier message is
    // still caught.
    expect(outside).toEqual([])
    await expect(tab).toBeVisible()
  } finally {
    // The directory other tests count stays as it was.
    for (const gid of [groupid, closedGroup]) await memberApi(watcher, '/Message/chatgroupsDelete', { groupid: gid })
  }
})

test('a closed account leaves nothing behind, its other device is told why, and its phone registered again starts afresh', async ({
  browser,
}) => {
  test.setTimeout(180_000)
  const phone = freshPhone()
  const setup = await browser.newPage()
  await registerMember(setup, phone, 'closing1')
  const closing = await loggedInMember(browser, phone, { vehicles: false, password: 'closing1' })
  // The changing suffix makes the nickname searchable on its own, so the search below can expect
  // exactly one phone number.
  const nickname = `注销者${Date.now() % 100000}`
  expect((await memberApi(closing, '/Home/edit', { nickname })).code).toBe(0)
  const heir = await loggedInMember(browser, DEMO.withCars)
  const groupid = await newGroup(closing, `交接群${Date.now() % 10000}`, [DEMO.withCars])
  try {
    // Proves that the account can be found while it exists; without this, the empty search after
    // the closing would show nothing.
    expect((await memberApi<{ phone: string }[]>(heir, '/Message/getUser', { keyword: nickname })).data.map((u) => u.phone)).toEqual([
      phone,
    ])

    // Closed from another device: this one's connection ends, saying why.
    const session = await closing.evaluate(() => ({
      token: JSON.parse(localStorage.getItem('USER_TOKEN')!),
      mid: JSON.parse(localStorage.getItem('MID')!),
    }))
    // Sent from the setup page with the session read out of the member's own storage, so the
    // member's page does nothing itself and must learn of the closing from its connection.
    expect((await (await setup.request.post('/api/Home/closeAccount', { data: session })).json()).code).toBe(0)
    await expect(closing.getByText('该账号已注销')).toBeVisible()
    await expect(screen(closing, '/pages/login')).toBeVisible()

    // The group passed to the member who joined it first, who now manages it alone.
    const settings = await openScreen(heir, `/pages/friend/CommunityChatDetail?id=${groupid}`)
    // One member is left in the group, and the management entry shows that this member now has the
    // owner's role.
    await expect(settings.getByRole('button', { name: '全部成员（1）' })).toBeVisible()
    await expect(settings.getByRole('button', { name: /群管理/ })).toBeVisible()
    await expectAccessible(heir, 'the settings of a group its closed owner handed over')

    // Nobody finds it any more.
    const search = await openScreen(heir, '/pages/friend/addFriend')
    await search.getByPlaceholder('请输入昵称/手机号').fill(nickname)
    await search.getByRole('button', { name: '搜索' }).click()
    await expect(search.locator('.no-data')).toBeVisible()
    await expect(search.getByText(nickname)).toHaveCount(0)

    // The same phone registered again is a new member with none of the old one's groups.
    await registerMember(setup, phone, 'again123')
    const again = await loggedInMember(browser, phone, { vehicles: false, password: 'again123' })
    const tab = await openFriendTab(again)
    await tab.getByRole('tab', { name: '群聊' }).click()
    const mine = tab.getByRole('tabpanel', { name: '群聊' })
    // The offer to create a first group stands in the group tab, so the new account has inherited
    // no membership.
    await expect(mine.getByRole('button', { name: '立即创建' })).toBeVisible()
    // The phone is the same as the former owner's, so this checks that the group does not take the
    // new account for the old one.
    expect(await sendRaw(again, { type: 'txt', to: groupid, chatType: 'groupChat', msg: '我回来了' })).toMatchObject({ ok: false })
  } finally {
    // The directory other tests count stays as it was.
    await memberApi(heir, '/Message/chatgroupsDelete', { groupid })
  }
})
