/*
 * Drives the friend screens in a real browser against demo accounts: the friend list, adding a
 * friend, the user page, reporting, the group directory and chat search. The tests act through the
 * screens and use `memberApi` where the interface can't supply something, such as a user id or the
 * cover stored on the server. They share the demo data, so the follow relation is put back after
 * it is changed, and the counts rest on the demo groups. The search test differs in running two
 * members at once, each in a browser context of its own, and in first sending real messages for
 * the search to find.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { memberApi, openLink } from './memberSession'

const FRIENDS = '/pages/friend/friendList'
const ADD = '/pages/friend/addFriend'
const DETAIL = '/pages/friend/friendDetail'
const REPORT = '/pages/friend/AccusationView'
const DIRECTORY = '/pages/friend/communityList'
const SEARCH = '/pages/friend/chatSearch'
const CHAT = '/pages/friend/chat'
/**
 * The nicknames as the screens show them: `first` belongs to the account `DEMO.withCars` and
 * `friend` to `DEMO.friend`. The tests log in and search with the phone but look for the nickname,
 * so both must stay in step with the demo data.
 */
const NAMES = { first: '张建国', friend: '李秀英' }

/**
 * Opens a link and returns the locator of its screen, so that later lookups stay inside that
 * screen. `screen` gets the path without its query: `/pages/friend/friendDetail?id=7` is looked up
 * as `/pages/friend/friendDetail`.
 */
async function open(page: Page, path: string): Promise<Locator> {
  await openLink(page, path)
  const view = screen(page, path.split('?')[0])
  await expect(view).toBeVisible()
  return view
}

/** The one-to-one chat with the demo friend opens (or, before that screen exists, says it is not open yet). */
async function expectFriendChat(page: Page): Promise<void> {
  const chat = screen(page, CHAT)
  // This line does the waiting. `isVisible()` below answers at once, so without it the check could
  // run before the chat is drawn and skip the URL test. When the notice appears instead of the
  // chat, the URL isn't checked.
  await expect(chat.or(page.getByText('该功能暂未开放'))).toBeVisible()
  if (await chat.isVisible()) await expect(page).toHaveURL(new RegExp(`${CHAT}\\?.*id=${DEMO.friend}`))
}

/**
 * Turns a phone into the id that the user page needs in its link. It takes the first hit, so the
 * phone must identify one member, and an empty result fails here with a TypeError. The cover test
 * also relies on members being able to look up their own phone.
 */
async function memberId(page: Page, phone: string): Promise<number> {
  const { data } = await memberApi<{ id: number }[]>(page, '/Message/getUser', { keyword: phone })
  return data[0].id
}

test('the friend list shows the demo friend as a mutual follow, searches by name, and a row opens the chat', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const friends = await open(page, FRIENDS)
  await expect(friends.getByRole('heading', { name: '全部好友' })).toBeVisible()
  const row = friends.locator('.friend-row').filter({ hasText: NAMES.friend })
  await expect(row.getByRole('button', { name: `互相关注 ${NAMES.friend}` })).toBeVisible()
  // 王志强 follows the member without being followed back.
  await expect(friends.locator('.friend-row').filter({ hasText: '王志强' }).getByRole('button', { name: /回关/ })).toBeVisible()

  // The spaces around the name are deliberate: the search has to ignore them and still find the
  // one friend.
  await friends.getByPlaceholder('输入好友名搜索').fill(`  ${NAMES.friend} `)
  await friends.getByRole('button', { name: '搜索' }).click()
  await expect(friends.locator('.friend-row')).toHaveCount(1)

  // Unfollowing asks first; "取消" leaves everything as it was.
  await row.getByRole('button', { name: /互相关注/ }).click()
  await expect(page.getByText('确定取消关注他吗？')).toBeVisible()
  await page.getByRole('button', { name: '取消', exact: true }).click()
  await expect(page.getByText('确定取消关注他吗？')).toBeHidden()

  // `exact` is needed because role names match by substring. The follow button in the same row is
  // named "互相关注 李秀英", so a loose match would find two buttons and Playwright would refuse the
  // click.
  await row.getByRole('button', { name: NAMES.friend, exact: true }).click()
  await expectFriendChat(page)
})

test('adding a friend: the search finds others but never the member, and leads to the user page with follow and chat', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const add = await open(page, ADD)
  const input = add.getByPlaceholder('请输入昵称/手机号')

  // The member's own phone is a valid search term that must give an empty result. Searching for
  // the friend next, in the same field, shows that the emptiness wasn't a broken search.
  await input.fill(DEMO.withCars)
  await add.getByRole('button', { name: '搜索' }).click()
  await expect(add.getByText('暂无数据')).toBeVisible()

  await input.fill(DEMO.friend)
  await add.getByRole('button', { name: '搜索' }).click()
  await add.getByRole('button', { name: NAMES.friend }).click()

  const detail = screen(page, DETAIL)
  await expect(detail.getByRole('heading', { name: NAMES.friend })).toBeVisible()
  for (const label of ['关注', '粉丝', '获赞'])
    await expect(detail.locator('.friend-profile-counter').filter({ hasText: label })).toBeVisible()
  await expect(detail.getByText(/^已加入社区\d+天$/)).toBeVisible()
  await expect(detail.getByText('备案识别代码：WGC-440305-0002')).toBeVisible()
  await expect(detail.getByRole('heading', { name: /^加入社群\(\d+\)$/ })).toBeVisible()
  await expect(detail.getByRole('button', { name: /深圳改装交流群/ })).toBeVisible()
  await expect(detail.getByRole('button', { name: '换封面' })).toHaveCount(0)

  // Following changes in place; the second tap restores the demo relation.
  const followButton = detail.locator('.friend-detail-follow')
  // `toHaveText` with a string compares the whole text, so "关注" doesn't match "已关注" and the two
  // states can't be confused. The relation must end as "已关注", because the friend list test expects
  // a mutual follow.
  await expect(followButton).toHaveText('已关注')
  await followButton.click()
  await expect(page.getByText('已取消')).toBeVisible()
  await expect(followButton).toHaveText('关注')
  await followButton.click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(followButton).toHaveText('已关注')

  await detail.getByRole('tab', { name: '动态' }).click()
  // Either text is accepted, so the test holds whether or not the friend has posted anything.
  await expect(detail.getByText('没有更多数据了').or(detail.getByText('暂无数据'))).toBeVisible()

  await detail.getByRole('button', { name: '去聊天' }).click()
  await expectFriendChat(page)
})

test('the member’s own page offers "换封面" and neither follow, chat nor the more icon; a new cover is saved', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const id = await memberId(page, DEMO.withCars)
  // The nickname in the link is wrong on purpose. The heading must still show the member's real
  // name, which proves that it comes from loaded data and not from the query.
  const detail = await open(page, `${DETAIL}?id=${id}&nickname=x`)
  await expect(detail.getByRole('heading', { name: NAMES.first })).toBeVisible()
  await expect(detail.getByRole('button', { name: '去聊天' })).toHaveCount(0)
  await expect(detail.getByRole('button', { name: '更多' })).toHaveCount(0)

  const before = await detail.locator('.friend-profile-cover').getAttribute('src')
  // The wait for the file chooser starts before the click and is awaited after it. Started later,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await detail.getByRole('button', { name: '换封面' }).click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: PNG })
  // Waiting for the `src` to change comes first, because the comparison below reads the attribute
  // once without retrying. `before` is null when the cover had no `src`, hence the fallback.
  await expect(detail.locator('.friend-profile-cover')).not.toHaveAttribute('src', before ?? '')
  // Asks the server for the stored cover and compares it with the picture on the screen, so a
  // cover that was merely previewed locally would fail.
  const { data } = await memberApi<{ fm: string }>(page, '/Message/home', { uid: id })
  expect(await detail.locator('.friend-profile-cover').getAttribute('src')).toBe(data.fm)
})

test('reporting a user asks for a reason and a type, then says "举报成功" and goes back', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const id = await memberId(page, DEMO.friend)
  const detail = await open(page, `${DETAIL}?id=${id}&nickname=${encodeURIComponent(NAMES.friend)}`)
  await detail.getByRole('button', { name: '更多' }).click()
  await page.getByRole('button', { name: '举报' }).click()

  const report = screen(page, REPORT)
  await expect(report).toBeVisible()
  // The form is sent three times, one step more complete each time. This fixes the order of the
  // checks: the reason is asked for first, then the type, and with both given the report goes
  // through.
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入投诉内容')).toBeVisible()
  await report.getByPlaceholder('请填写举报原因（2-100字，必填）').fill('冒充官方账号发广告')
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请选择投诉类型')).toBeVisible()

  await report.getByRole('button', { name: /举报类型/ }).click()
  await page.locator('.van-picker-column__item').filter({ hasText: '谣言虚假' }).click()
  await page.locator('.van-picker__confirm').click()
  await expect(report.getByRole('button', { name: /举报类型/ })).toContainText('谣言虚假')

  // The picture is asked for but not required.
  await report.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('举报成功')).toBeVisible()
  // Zero matches means the report screen has left the page altogether, not just been hidden, and
  // the user page beneath it shows again.
  await expect(screen(page, REPORT)).toHaveCount(0)
  await expect(screen(page, DETAIL)).toBeVisible()
})

test('the group directory searches by name and filters by category and region; "我的社群" lists the member’s groups', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const dir = await open(page, `${DIRECTORY}?name=${encodeURIComponent('发现社群')}`)
  await expect(page.getByText('发现社群', { exact: true }).first()).toBeVisible()
  const cards = dir.locator('.group-card')
  // Six is the full demo directory. The count returns after the search is emptied and after the
  // category is cleared, which shows that neither filter lingers.
  await expect(cards).toHaveCount(6)
  await expect(cards.filter({ hasText: '京城车友会' })).toContainText('华北-北京市-北京市-朝阳区')
  await expect(cards.filter({ hasText: '京城车友会' })).toContainText('3个成员')

  await dir.getByPlaceholder('输入群名搜索').fill('车友')
  await dir.getByRole('button', { name: '搜索' }).click()
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText('京城车友会')
  await dir.getByPlaceholder('输入群名搜索').fill('')
  await dir.getByRole('button', { name: '搜索' }).click()
  await expect(cards).toHaveCount(6)

  // One chip at a time; the same chip twice chooses none.
  await dir.getByLabel('类别').click()
  // Chips are looked up on the page by their text, anew on each use, so the helper still works
  // after the category panel has been closed and reopened.
  const chip = (t: string) => page.locator('.group-category-chips button').filter({ hasText: t })
  await chip('维修保养').click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(dir.getByLabel('类别')).toHaveValue('维修保养')
  await expect(cards).toHaveCount(2)
  await dir.getByLabel('类别').click()
  await chip('维修保养').click()
  await expect(chip('维修保养')).toHaveAttribute('aria-pressed', 'false')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(dir.getByLabel('类别')).toHaveValue('')
  await expect(cards).toHaveCount(6)

  await expect(dir.getByLabel('选择地区')).toHaveText('请选择地址')
  await dir.getByLabel('选择地区').click()
  const column = (n: number) => page.locator('.van-picker-column').nth(n)
  for (const [n, name] of [
    [0, '华南'],
    [1, '广东省'],
    [2, '深圳市'],
    [3, '南山区'],
  ] as const) {
    // The columns are chosen from left to right, as a region's choices hang on the level above it.
    // The check after each click waits until the choice has settled before the next column is
    // touched.
    await column(n).locator('.van-picker-column__item').filter({ hasText: name }).first().click()
    await expect(column(n).locator('.van-picker-column__item--selected')).toHaveText(name)
  }
  await page.locator('.van-picker__confirm').click()
  await expect(dir.getByLabel('选择地区')).toHaveText('华南-广东省-深圳市-南山区')
  await expect(cards).toHaveCount(1)
  await expect(cards).toContainText('深圳改装交流群')

  await cards.first().click()
  await expect(screen(page, '/pages/friend/communityDetail').or(page.getByText('该功能暂未开放'))).toBeVisible()

  // The same screen serves as the member's own list when the link carries the other name. It shows
  // four groups instead of six, and "川藏线自驾" is not among them.
  const mine = await open(page, `${DIRECTORY}?name=${encodeURIComponent('我的社群')}`)
  await expect(mine.locator('.group-card')).toHaveCount(4)
  await expect(mine.locator('.group-card').filter({ hasText: '川藏线自驾' })).toHaveCount(0)
})

/**
 * Logs a member in within a new browser context, so two members don't share cookies or storage. It
 * returns once the IM connection is open; the `?.` allows for the test hook not being there yet,
 * while later calls rely on it with `!`.
 */
async function member(browser: Browser, phone: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await loginAs(page, phone)
  await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
  return page
}

test('chat search finds a stored conversation by the peer’s name, once, and never by the member’s own name', async ({ browser }) => {
  const me = await member(browser, DEMO.withCars)
  const friend = await member(browser, DEMO.friend)
  // The timestamp makes these texts differ from those of earlier runs, so the poll below can't be
  // satisfied by old messages.
  const texts = [`在吗 ${Date.now()}`, `周六见 ${Date.now()}`]
  for (const t of texts) await friend.evaluate(([to, text]) => window.__korvanTest!.im.sendText(to, text), [DEMO.withCars, t] as const)
  await me.evaluate(([to, text]) => window.__korvanTest!.im.sendText(to, text), [DEMO.friend, '好的'] as const)
  // Messages arrive asynchronously, so the member's local store is polled until it holds both
  // received texts and the sent reply. `arrayContaining` ignores the order and any older rows of
  // the conversation. Searching sooner could miss the conversation.
  await expect
    .poll(async () =>
      (await me.evaluate((peer) => window.__korvanTest!.store.chatRows({ toUser: peer }), DEMO.friend)).map((r) => r.content),
    )
    .toEqual(expect.arrayContaining([...texts, '好的']))

  const search = await open(me, SEARCH)
  const field = search.getByPlaceholder('请输入好友昵称和群昵称')
  await expect(field).toBeFocused()
  await expect(search.getByText('暂无数据')).toBeVisible()

  await field.fill('秀英')
  await search.getByRole('button', { name: '搜索' }).click()
  // Three messages were exchanged, yet the conversation must appear as one row, found by part of
  // the peer's nickname.
  await expect(search.locator('.friend-row')).toHaveCount(1)
  await expect(search.locator('.friend-row')).toHaveText(NAMES.friend)

  // The member took part in this conversation too, so a search that also matched the member's own
  // name would wrongly return it.
  await field.fill(NAMES.first)
  await search.getByRole('button', { name: '搜索' }).click()
  await expect(search.getByText('暂无数据')).toBeVisible()

  await field.fill('秀英')
  await search.getByRole('button', { name: '搜索' }).click()
  await search.getByRole('button', { name: NAMES.friend }).click()
  await expectFriendChat(me)
})

// A 2×2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8DwnwEIGBnABBgAADqbBP3JV2WoAAAAAElFTkSuQmCC',
  'base64',
)
