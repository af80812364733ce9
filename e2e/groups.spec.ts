/*
 * Follows one group from creation to dissolution with an owner, a friend and a third member, each
 * logged in within a separate browser context. Actions go through the screens, while the results
 * are also checked behind them: the backend says who belongs to the group, and the IM hooks in the
 * page say which lines arrived, which were stored and who may still send. The first step finds the
 * group id and the later ones build on it and on the membership left before them, so the steps
 * must run in order.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, submitLogin, test } from './fixtures'
import { memberApi, openLink } from './memberSession'

const NAMES = { owner: '张建国', friend: '李秀英' }
const STEP1 = '/pages/friend/createGroupContact'
const STEP2 = '/pages/friend/createGroupContactNext'
const PICKER = '/pages/friend/AddGroupMember'
const SETTINGS = '/pages/friend/CommunityChatDetail'
const MANAGE = '/pages/friend/CommunityManage'
const GROUP_PAGE = '/pages/friend/communityDetail'
const REQUESTS = '/pages/friend/groupJoinRequests'
const REMOVE = '/pages/friend/deleteGroupMember'
const NOTICES = '/pages/friend/notice'
const SUB_NOTICES = '/pages/friend/subNotice'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnABBgAADqbBP3JV2WoAAAAAElFTkSuQmCC',
  'base64',
)

/**
 * The part of the group answer used here. `owner` is compared with a phone, and `affiliations`
 * lists the owner along with the other members, so a new group with one invited friend has two
 * entries.
 */
type GroupInfo = { groupid: string; groupname: string; owner: string; affiliations: { id: number; phone: string }[] }

/**
 * Waits for the IM connection of this page. The hook may not exist yet while the page loads, hence
 * the `?.` and the comparison with `true`.
 */
async function waitForIm(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
}

/** A member in a browser context of its own, logged in to the backend and the IM service. */
async function member(browser: Browser, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  if (phone === DEMO.noCar) {
    // A member without vehicles stays on the login screen, still logged in.
    await submitLogin(page, phone)
    await page.getByRole('button', { name: '返回' }).click()
  } else {
    await loginAs(page, phone)
  }
  // Needed after both ways of logging in, since later calls use the hook without checking that it
  // is there.
  await waitForIm(page)
  return page
}

/**
 * Opens a link, waits for the IM connection and returns the locator of the screen. The query is
 * cut off for the lookup, as screens are found by their path alone.
 */
async function open(page: Page, path: string): Promise<Locator> {
  await openLink(page, path)
  await waitForIm(page)
  const view = screen(page, path.split('?')[0])
  await expect(view).toBeVisible()
  return view
}

/**
 * Looks inside the toast element only, so the same words elsewhere on the screen don't count as
 * the message.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

const groupInfo = async (page: Page, groupid: string) => (await memberApi<GroupInfo>(page, '/Message/chatGroupsInfo', { groupid })).data
/**
 * Sorting makes the result independent of the order in which the backend lists members. The
 * expected arrays are written in sorted order too, which needs the demo phones to ascend from
 * `withCars` through `friend` to `noCar`.
 */
const memberPhones = async (page: Page, groupid: string) => (await groupInfo(page, groupid)).affiliations.map((a) => String(a.phone)).sort()
const myGroupNames = async (page: Page) =>
  (await memberApi<{ my_list: { groupname: string }[] }>(page, '/Message/chatGroupsList', { page: 1 })).data.my_list.map((g) => g.groupname)

/** Whether the IM service takes a group text from this member. */
const canSay = (page: Page, groupid: string, text: string) =>
  page.evaluate(
    ([g, t]) =>
      window.__korvanTest!.im.sendGroupText(g, t).then(
        () => true,
        () => false,
      ),
    [groupid, text] as const,
  )

/**
 * What the page's IM client has announced for this group, cut down to pairs of type and text.
 * Without ids and times the pairs can be compared with `toContainEqual`.
 */
const announced = (page: Page, groupid: string) =>
  page.evaluate((g) => window.__korvanTest!.im.announced.filter((r) => r.toUser === g).map((r) => [r.msgType, r.content]), groupid)
/**
 * The same pairs, but read from the local message store, so they show which lines the member keeps
 * and not just which ones came in.
 */
const storedLines = (page: Page, groupid: string) =>
  page.evaluate((g) => window.__korvanTest!.store.chatRows({ toUser: g }).then((rows) => rows.map((r) => [r.msgType, r.content])), groupid)

test('a group’s life: created with category, region and avatar, joined, edited, left, removed and dissolved across three members', async ({
  browser,
}) => {
  test.setTimeout(240_000)
  const owner = await member(browser, DEMO.withCars)
  const friend = await member(browser, DEMO.friend)
  const third = await member(browser, DEMO.noCar)
  const name = `周末洗车${Date.now() % 10000}`
  // Set at the end of the first step and used by all that follow. If that step fails, the others
  // have no group to work on.
  let groupid = ''

  await test.step('the owner creates the group in two steps and invites the friend', async () => {
    const step1 = await open(owner, STEP1)
    await step1.getByRole('button', { name: '下一步' }).click()
    await expect(toast(owner, '请输入群昵称')).toBeVisible()

    await step1.getByLabel('群昵称').fill(`  ${name} `)
    // The field itself must drop the surrounding spaces, before anything is sent: "  周末洗车2345 "
    // becomes "周末洗车2345".
    await expect(step1.getByLabel('群昵称')).toHaveValue(name)
    await step1.getByText('请选择地址').click()
    const picker = owner.locator('.van-picker')
    // The count is awaited first because `all()` below doesn't wait and would return whatever
    // columns exist at that moment. Each column must then show an entry, or confirming could take
    // a region whose lower levels haven't loaded.
    await expect(picker.locator('.van-picker-column')).toHaveCount(4)
    for (const column of await picker.locator('.van-picker-column').all())
      await expect(column.locator('.van-picker-column__item').first()).toBeVisible()
    await picker.getByRole('button', { name: '确定' }).click()
    // Four non-empty parts joined by three hyphens, as in "华北-北京市-北京市-朝阳区". The pattern leaves
    // open which region the picker preselects.
    await expect(step1.locator('.group-create-value')).toHaveText(/^[^-]+-[^-]+-[^-]+-[^-]+$/)

    // Registered before the taps that open the chooser, so that the event can't slip by unnoticed.
    const chooser = owner.waitForEvent('filechooser')
    await step1.getByRole('button', { name: '添加社群头像' }).click()
    await owner.locator('.van-action-sheet').getByText('从相册选择').click()
    await (await chooser).setFiles({ name: 'group.png', mimeType: 'image/png', buffer: PNG })
    // The button changes its name from "添加社群头像" to "更换社群头像" once there is a picture, so finding
    // the new name with an image inside shows that the avatar was taken.
    await expect(step1.getByRole('button', { name: '更换社群头像' }).locator('img')).toBeVisible()
    await step1.getByRole('button', { name: '下一步' }).click()

    const step2 = screen(owner, STEP2)
    await expect(step2).toBeVisible()
    await step2.getByRole('button', { name: '立即创建' }).click()
    await expect(toast(owner, '请选择社群类型')).toBeVisible()

    await step2.getByLabel('社群类型', { exact: true }).click()
    const chips = owner.locator('.group-category-chips button')
    await chips.nth(0).click()
    await chips.nth(2).click()
    await owner.locator('.group-category-actions').getByRole('button', { name: '确定' }).click()
    // Two chips were tapped, and both must remain chosen, joined by one comma. A new group may
    // have several categories.
    await expect(step2.getByLabel('社群类型', { exact: true })).toHaveValue(/^[^,]+,[^,]+$/)

    await step2.getByLabel('社群成员').click()
    const pickerScreen = screen(owner, PICKER)
    await expect(pickerScreen).toBeVisible()
    // Confirming with nothing ticked must keep the picker open and ask for a friend, so that the
    // next lines can go on in the same screen.
    await pickerScreen.locator('.kit-title-button').click()
    await expect(toast(owner, '请先选择要添加的好友')).toBeVisible()
    await pickerScreen.getByRole('checkbox', { name: NAMES.friend }).click()
    await expect(pickerScreen.getByRole('checkbox', { name: NAMES.friend })).toHaveAttribute('aria-checked', 'true')
    await pickerScreen.locator('.kit-title-button').click()
    await expect(step2.getByLabel('社群成员')).toHaveValue(NAMES.friend)

    await step2.getByLabel('社群描述').fill('  每周六一起洗车  ')
    await step2.getByRole('button', { name: '立即创建' }).click()
    await expect(toast(owner, '创建成功')).toBeVisible()
    await expect(step2).toBeHidden()
    await expect(step1).toBeHidden()
    // The new group's chat opens, with the invitation line.
    const chat = screen(owner, '/pages/friend/ChatGroup')
    await expect(chat.locator('.kit-title-text')).toHaveText(name)
    await expect(chat.getByText(`你邀请 ${NAMES.friend} 加入了群聊`)).toBeVisible()

    // The screens don't show the group id, so it is looked up by name. The digits in the name make
    // the first hit the group just created.
    const { data } = await memberApi<{ my_list: { groupid: string; groupname: string }[] }>(owner, '/Message/chatGroupsList', {
      page: 1,
      keyword: name,
    })
    groupid = data.my_list[0].groupid
    const info = await groupInfo(owner, groupid)
    // The description was typed with spaces on both sides and must be stored without them.
    expect(info).toMatchObject({ groupname: name, desc: '每周六一起洗车', owner: DEMO.withCars })
    expect(await memberPhones(owner, groupid)).toEqual([DEMO.withCars, DEMO.friend])
    expect(await myGroupNames(friend)).toContain(name)
  })

  await test.step('both keep the invitation line, and they talk in the group', async () => {
    // The line is stored in each member's own wording: the owner reads "你邀请 …", the friend "…
    // 邀请你". Polling is needed because the lines are stored some time after the group is created.
    await expect.poll(() => storedLines(owner, groupid)).toContainEqual(['invateNotice', `你邀请 ${NAMES.friend} 加入了群聊`])
    await expect.poll(() => storedLines(friend, groupid)).toContainEqual(['invateNotice', `${NAMES.owner} 邀请你加入了群聊`])
    // `canSay` doesn't just ask: when it returns true, the text has really gone to the group. The
    // polls below therefore look for these same texts at the other member.
    expect(await canSay(friend, groupid, '你好群主')).toBe(true)
    expect(await canSay(owner, groupid, '欢迎欢迎')).toBe(true)
    await expect.poll(() => announced(owner, groupid)).toContainEqual(['TEXT', '你好群主'])
    await expect.poll(() => announced(friend, groupid)).toContainEqual(['TEXT', '欢迎欢迎'])
    // The third member is no member yet: the IM service refuses its text.
    expect(await canSay(third, groupid, '我能进来吗')).toBe(false)
  })

  await test.step('only the owner may rename, remove, accept or dissolve, in the UI and through the API', async () => {
    const settings = await open(friend, `${SETTINGS}?id=${groupid}`)
    // Awaited first so that the settings have loaded. The checks for missing buttons below would
    // pass on an empty screen as well.
    await expect(settings.getByRole('button', { name: `全部成员（2）` })).toBeVisible()
    await expect(settings.getByRole('button', { name: '群管理' })).toHaveCount(0)
    await expect(settings.getByRole('button', { name: '移除群成员' })).toHaveCount(0)
    await expect(settings.getByRole('button', { name: /入群申请/ })).toHaveCount(0)
    await settings.getByRole('button', { name: /群公告/ }).click()
    await expect(toast(friend, '只有群主可以编辑群公告')).toBeVisible()

    // The owner's actions, called directly as the friend. Hiding the buttons isn't enough: the
    // backend has to answer each call with a code other than 0.
    const refusals: [string, Record<string, unknown>][] = [
      ['/Message/chatGroupsEdit', { groupid, groupname: '改名', desc: '' }],
      ['/Message/chatgroupsUsersDelete', { groupid, phone: DEMO.withCars }],
      ['/Message/chatgroupsApplyHandle', { groupid, phone: DEMO.noCar, agree: 1 }],
      ['/Message/chatgroupsDelete', { groupid }],
    ]
    for (const [path, fields] of refusals) expect((await memberApi(friend, path, fields)).code).not.toBe(0)
    // Read through the owner's session to confirm that the refused rename left the name as it was.
    expect((await groupInfo(owner, groupid)).groupname).toBe(name)
  })

  // Declared outside the step because later steps use the new name to check that the group has
  // left a member's list.
  const renamed = `${name}改`
  await test.step('the owner renames the group and sets the announcement; the friend sees both at once', async () => {
    const settings = await open(owner, `${SETTINGS}?id=${groupid}`)
    await settings.getByRole('button', { name: '群管理' }).click()
    const manage = screen(owner, MANAGE)
    await manage.getByRole('button', { name: /群组名称/ }).click()
    const editName = screen(owner, '/pages/friend/components/GroupEditName')
    await expect(editName.getByLabel('群组名称')).toHaveValue(name)
    await editName.getByRole('button', { name: '清空' }).click()
    // An emptied name must be refused with the editor still open, since the next lines type the
    // new name into the same field.
    await editName.getByRole('button', { name: '确认' }).click()
    await expect(toast(owner, '请输入群组名称')).toBeVisible()
    await editName.getByLabel('群组名称').fill(renamed)
    await editName.getByRole('button', { name: '确认' }).click()
    await expect(toast(owner, '修改成功')).toBeVisible()
    await expect(manage.getByRole('button', { name: /群组名称/ })).toContainText(renamed)
    await owner.getByRole('button', { name: '返回' }).click()

    await settings.getByRole('button', { name: /群公告/ }).click()
    const notice = screen(owner, '/pages/friend/components/GroupEditNotice')
    await notice.getByLabel('群公告').fill('周六早上8点 <b>集合</b>')
    await notice.getByRole('button', { name: '发布' }).click()
    await expect(toast(owner, '修改成功')).toBeVisible()
    // The tags must appear as plain characters. `toContainText` compares the visible text, so if
    // they were rendered as markup, "<b>" would be missing from it and the check would fail.
    await expect(settings.getByRole('button', { name: /群公告/ })).toContainText('周六早上8点 <b>集合</b>')

    await expect.poll(() => announced(friend, groupid)).toContainEqual(['notice', '周六早上8点 <b>集合</b>'])
    const groupPage = await open(friend, `${GROUP_PAGE}?id=${groupid}`)
    await expect(groupPage.getByRole('heading', { name: renamed })).toBeVisible()
    // A member is offered the way into the chat. The third member, still outside the group, finds
    // the button to apply on the same screen in the next step.
    await expect(groupPage.getByRole('button', { name: '进入群聊' })).toBeVisible()
  })

  await test.step('a third member applies, the owner accepts from the settings, and the third talks in the group', async () => {
    const groupPage = await open(third, `${GROUP_PAGE}?id=${groupid}`)
    await groupPage.getByRole('button', { name: '申请加入社群' }).click()
    await expect(third.getByText('是否申请加入社群？')).toBeVisible()
    await third.getByRole('button', { name: '申请入群' }).click()
    await expect(toast(third, '申请已发送')).toBeVisible()

    // The settings are opened anew after the application was sent, and their row must then count
    // the one pending request.
    const settings = await open(owner, `${SETTINGS}?id=${groupid}`)
    const requestsRow = settings.getByRole('button', { name: /入群申请/ })
    await expect(requestsRow).toContainText('1')
    await requestsRow.click()
    const requests = screen(owner, REQUESTS)
    await expect(requests.getByText('申请加入群聊')).toBeVisible()
    await requests.getByRole('button', { name: /^同意/ }).click()
    await expect(toast(owner, '已同意')).toBeVisible()
    // An accepted request leaves the list at once. As it was the only one, the list is now empty.
    await expect(requests.getByText('暂无数据')).toBeVisible()

    expect(await memberPhones(owner, groupid)).toEqual([DEMO.withCars, DEMO.friend, DEMO.noCar])
    expect(await canSay(third, groupid, '大家好，我是新人')).toBe(true)
    await expect.poll(() => announced(friend, groupid)).toContainEqual(['TEXT', '大家好，我是新人'])
  })

  await test.step('the owner removes the friend, who is told why and can no longer send', async () => {
    const settings = screen(owner, SETTINGS)
    // The owner is still on the request list from the step before, and going back uncovers the
    // settings. The count of 3 shows that they have taken in the new member.
    await owner.getByRole('button', { name: '返回' }).click()
    await expect(settings.getByRole('button', { name: '全部成员（3）' })).toBeVisible()
    await settings.getByRole('button', { name: '移除群成员' }).click()
    const remove = screen(owner, REMOVE)
    await expect(remove.getByRole('checkbox', { name: NAMES.friend })).toBeVisible()
    // The owner can't be picked for removal. The friend's box is awaited first, so the list is
    // known to be filled when this absence is checked.
    await expect(remove.getByRole('checkbox', { name: NAMES.owner })).toHaveCount(0)
    await remove.locator('.kit-title-button').click()
    await expect(toast(owner, '至少选择一条数据')).toBeVisible()
    await remove.getByRole('checkbox', { name: NAMES.friend }).click()
    await remove.locator('.kit-title-button').click()
    await expect(toast(owner, '操作成功')).toBeVisible()
    await expect(settings.getByRole('button', { name: '全部成员（2）' })).toBeVisible()

    await expect.poll(() => storedLines(owner, groupid)).toContainEqual(['deleteGroupNotice', `你将${NAMES.friend}移出了群聊`])
    // The removed friend keeps a line of different wording from the owner's. From then on the IM
    // service refuses the friend's texts, and the backend no longer lists the friend.
    await expect.poll(() => storedLines(friend, groupid)).toContainEqual(['deleteGroupNotice', '你被管理员踢出了群聊'])
    expect(await canSay(friend, groupid, '我还在吗')).toBe(false)
    expect(await memberPhones(owner, groupid)).toEqual([DEMO.withCars, DEMO.noCar])
  })

  await test.step('the owner invites the friend back from the settings', async () => {
    const settings = screen(owner, SETTINGS)
    await settings.getByRole('button', { name: '邀请好友入群' }).click()
    const pickerScreen = screen(owner, PICKER)
    // Members are not offered again.
    await expect(pickerScreen.getByRole('checkbox', { name: NAMES.friend })).toBeVisible()
    // "王志强" is the third member, who is in the group by now, whereas the removed friend is on
    // offer again.
    await expect(pickerScreen.getByRole('checkbox', { name: '王志强' })).toHaveCount(0)
    await pickerScreen.getByRole('checkbox', { name: NAMES.friend }).click()
    await pickerScreen.locator('.kit-title-button').click()
    await expect(settings.getByRole('button', { name: '全部成员（3）' })).toBeVisible()
    expect(await memberPhones(owner, groupid)).toEqual([DEMO.withCars, DEMO.friend, DEMO.noCar])
    expect(await canSay(friend, groupid, '我又回来了')).toBe(true)
  })

  await test.step('the third member leaves without being asked', async () => {
    const settings = await open(third, `${SETTINGS}?id=${groupid}`)
    await settings.getByRole('button', { name: '删除退出' }).click()
    await expect(toast(third, '退出成功')).toBeVisible()
    // Leaving takes effect on the first tap and closes the settings. The lines below check the
    // same departure in the backend's member list, in the IM service and in the member's own group
    // list.
    await expect(settings).toBeHidden()
    expect(await memberPhones(owner, groupid)).toEqual([DEMO.withCars, DEMO.friend])
    expect(await canSay(third, groupid, '再见')).toBe(false)
    expect(await myGroupNames(third)).not.toContain(renamed)
  })

  await test.step('the owner dissolves the group; the friend gets the dissolution line and loses the group', async () => {
    const manage = await open(owner, `${MANAGE}?id=${groupid}`)
    await manage.getByRole('button', { name: '解散群组' }).click()
    await expect(owner.getByText('是否确认解散群组？')).toBeVisible()
    await owner.getByRole('button', { name: '确认' }).click()
    await expect(toast(owner, '操作成功')).toBeVisible()

    // The dissolution line is stored under the same type as the invitations, `invateNotice`, so
    // the text alone tells them apart.
    await expect.poll(() => storedLines(friend, groupid)).toContainEqual(['invateNotice', '管理员解散了群聊'])
    expect(await myGroupNames(friend)).not.toContain(renamed)
    // Even the former owner gets no group data any more, only the message that the group doesn't
    // exist or has been dissolved.
    expect((await memberApi(owner, '/Message/chatGroupsInfo', { groupid })).msg).toBe('群组不存在或已解散')
    expect(await canSay(friend, groupid, '还在吗')).toBe(false)
  })

  await test.step('the join notices open by kind and their badge goes down once read', async () => {
    const notices = await open(owner, NOTICES)
    const audit = notices.getByRole('button', { name: /^审核/ })
    // The unread count is part of the button's accessible name, so it is checked there as well as
    // in the badge. Both must be gone after the notices have been opened.
    await expect(audit).toHaveAccessibleName(/^审核\s*，\d+条未读/)
    await expect(audit.locator('.notice-row-badge')).toBeVisible()
    await audit.click()
    const list = screen(owner, SUB_NOTICES)
    await expect(list.getByRole('heading', { name: '入群申请' }).first()).toBeVisible()
    // Titles of the screens underneath remain in the page, and the last one belongs to the screen
    // on top.
    await expect(owner.locator('.kit-title-text').last()).toHaveText('审核')
    await owner.getByRole('button', { name: '返回' }).click()
    await expect(audit.locator('.notice-row-badge')).toHaveCount(0)
    await expect(audit).not.toHaveAccessibleName(/条未读/)

    const thirdNotices = await open(third, NOTICES)
    await thirdNotices.getByRole('button', { name: /^审核/ }).click()
    // The two sides of one application get different notices: the owner was told of the request,
    // the applicant is told that it was accepted.
    await expect(screen(third, SUB_NOTICES).getByRole('heading', { name: '入群申请已通过' })).toBeVisible()
  })
})
