/*
 * Plays one group's life through the chat screens with three members logged in at once, each in a
 * separate browser context. The group is made through the API; after that the members invite,
 * talk, mute, announce, rename, remove and dissolve by tapping. Most steps start on the screens
 * where earlier ones ended, so they must run in this order. What one member does is checked on the
 * screens of the others, whose chats stay open between steps, to show that changes arrive live.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { DEMO, expect, screen, test } from './fixtures'
import { badgeCountsTheStore, loggedInMember, storedRows, tabBadge } from './chatSteps'
import { memberApi, uploadOwnPicture } from './memberSession'

const CONTACTS = '/pages/friend/contactList'
const GROUP_CHAT = '/pages/friend/ChatGroup'
const SETTINGS = '/pages/friend/CommunityChatDetail'
const MANAGE = '/pages/friend/CommunityManage'
const PICKER = '/pages/friend/AddGroupMember'
const REMOVE = '/pages/friend/deleteGroupMember'
const NAMES = { owner: '张建国', friend: '李秀英', third: '王志强' }

/**
 * Tells the login helper whether the account has vehicles. Among the accounts used here only
 * `DEMO.noCar` goes in with `false`.
 */
const member = (browser: Browser, phone: string) => loggedInMember(browser, phone, { vehicles: phone !== DEMO.noCar })

/**
 * Earlier screens can remain in the page while another covers them, each with buttons of the same
 * name. Narrowing to the visible one keeps lookups such as "返回" or "群设置" from matching several.
 */
const visible = (page: Page) => page.locator('.kit-page:visible')

async function friendTab(page: Page): Promise<Locator> {
  await visible(page).locator('.kit-tab-bar').getByRole('button', { name: /朋友/ }).click()
  const tab = screen(page, CONTACTS)
  await expect(tab).toBeVisible()
  return tab
}

/**
 * Selects the tab and returns its panel. The click is a side effect: asking for "群聊" takes the
 * view away from "会话", so a panel obtained earlier has to be requested again before it is used.
 */
async function pane(tab: Locator, name: '会话' | '群聊'): Promise<Locator> {
  await tab.getByRole('tab', { name }).click()
  return tab.getByRole('tabpanel', { name })
}

/**
 * The same test id covers both kinds of conversation. A group is found by its group id, a
 * one-to-one chat by the peer's phone, as with `DEMO.friend` below.
 */
const row = (tab: Locator, groupid: string) => tab.getByTestId(`conversation-${groupid}`)
const lines = (chat: Locator) => chat.locator('.chat-notice')
const texts = (chat: Locator) => chat.locator('.chat-text')

/**
 * Types and sends as a user would. `exact` matters once a message has failed: its button is named
 * "发送失败，点击重新发送", which a loose match for "发送" would find as well.
 */
async function say(chat: Locator, text: string): Promise<void> {
  await chat.getByLabel('消息内容').fill(text)
  await chat.getByRole('button', { name: '发送', exact: true }).click()
}

async function openGroupChat(page: Page, tab: Locator, groupid: string): Promise<Locator> {
  await (await pane(tab, '会话')).getByTestId(`conversation-${groupid}`).click()
  const chat = screen(page, GROUP_CHAT)
  await expect(chat).toBeVisible()
  return chat
}

const back = (page: Page) => visible(page).getByRole('button', { name: '返回' }).click()

test('a group through the chat screens: tiles, invitation lines, talk, pin and mute, announcement banner and new name, removal and dissolution', async ({
  browser,
}) => {
  test.setTimeout(240_000)
  const owner = await member(browser, DEMO.withCars)
  const friend = await member(browser, DEMO.friend)
  const third = await member(browser, DEMO.noCar)
  // The last digits of the clock tell groups of different runs apart: a clock ending in 2345 gives
  // "夜跑车队2345". The group's tile is later found by a pattern made of this name.
  const name = `夜跑车队${Date.now() % 10000}`

  // The group itself is made through the API; the screens of its creation have their own test.
  const images = await uploadOwnPicture(owner)
  // The friend is a member from the start, named by phone. The answer's `data` is the group id,
  // which the conversation rows are looked up by.
  const created = await memberApi<string>(owner, '/Message/chatGroupsAdd', {
    groupname: name,
    address: '华北-北京市',
    images,
    cate: '1',
    members: DEMO.friend,
    desc: '夜里一起跑',
  })
  const groupid = created.data

  const ownerTab = await friendTab(owner)
  await expect((await pane(ownerTab, '群聊')).getByRole('button', { name: new RegExp(name) })).toBeVisible()
  const friendTabPage = await friendTab(friend)
  await expect((await pane(friendTabPage, '群聊')).getByRole('button', { name: new RegExp(name) })).toBeVisible()

  await test.step('the owner opens the group from its tile and invites the third member from the settings', async () => {
    await (await pane(ownerTab, '群聊')).getByRole('button', { name: new RegExp(name) }).click()
    const chat = screen(owner, GROUP_CHAT)
    await expect(chat).toBeVisible()
    await say(chat, '今晚八点出发')
    await expect(texts(chat).last()).toHaveText('今晚八点出发')

    await visible(owner).getByRole('button', { name: '群设置' }).click()
    await screen(owner, SETTINGS).getByRole('button', { name: '邀请好友入群' }).click()
    const picker = screen(owner, PICKER)
    await picker.getByRole('checkbox', { name: NAMES.third }).click()
    await picker.locator('.kit-title-button').click()
    await expect(screen(owner, SETTINGS).getByRole('button', { name: '全部成员（3）' })).toBeVisible()
    await back(owner)
    // One invitation reads differently for each member. The inviter sees "你邀请 王志强 加入了群聊", the
    // friend sees who invited whom, and the invited member sees "张建国 邀请你加入了群聊". The next step
    // checks the other two.
    await expect(lines(chat).last()).toHaveText(`你邀请 ${NAMES.third} 加入了群聊`)
  })

  await test.step('the friend and the third member see the group in their list with its lines, and they talk', async () => {
    const list = await pane(friendTabPage, '会话')
    await expect(row(list, groupid)).toContainText(`${NAMES.owner} 邀请${NAMES.third}加入了群聊`)
    const chat = await openGroupChat(friend, friendTabPage, groupid)
    // Given an array, `toContainText` needs matching elements in that order but allows others
    // around them, so further messages in the chat do no harm.
    await expect(texts(chat)).toContainText(['今晚八点出发'])
    await say(chat, '收到，我带水')
    await expect(texts(screen(owner, GROUP_CHAT)).last()).toHaveText('收到，我带水')

    const thirdTab = await friendTab(third)
    const thirdChat = await openGroupChat(third, thirdTab, groupid)
    await expect(lines(thirdChat).last()).toHaveText(`${NAMES.owner} 邀请你加入了群聊`)
    await say(thirdChat, '我也来')
    await expect(texts(chat).last()).toHaveText('我也来')
  })

  await test.step('pinned and muted, the group comes first in the owner’s list without a badge', async () => {
    const chat = screen(owner, GROUP_CHAT)
    await visible(owner).getByRole('button', { name: '群设置' }).click()
    const settings = screen(owner, SETTINGS)
    await settings.getByRole('switch', { name: '聊天置顶' }).click()
    await settings.getByRole('switch', { name: '消息免打扰' }).click()
    // The first step back leaves the settings for the chat, the second leaves the chat for the
    // list. The chat must be closed before the badge checks, so that the group's next message
    // arrives while the owner is on the list.
    await back(owner)
    await back(owner)
    await expect(chat).toBeHidden()
    // A one-to-one message makes another conversation newer than the group.
    await owner.evaluate((to) => window.__korvanTest!.im.sendText(to, '单聊一句'), DEMO.friend)
    const list = await pane(ownerTab, '会话')
    await expect(row(list, DEMO.friend)).toContainText('单聊一句')
    // The badge is read only after it agrees with the message store. A count still being updated
    // would spoil the comparison at the end of this step.
    await badgeCountsTheStore(owner)
    const badgeBefore = await tabBadge(owner)
    await say(screen(friend, GROUP_CHAT), '有人吗')
    // The selector takes test ids beginning with `conversation-`, which leaves out other rows of
    // the list such as `notice-row`.
    await expect(list.locator('[data-testid^="conversation-"]').first()).toHaveAttribute('data-testid', `conversation-${groupid}`)
    await expect(row(list, groupid)).toContainText('有人吗')
    // The row's text was awaited just above, so the message has already arrived. Checked earlier,
    // a missing badge would prove nothing.
    await expect(row(list, groupid).locator('.conversation-badge')).toHaveCount(0)
    // Nor does the muted group count on the 朋友 tab: a one-to-one message after it adds one, not
    // two. Once that message is stored and the badge counts what the store holds, it is final.
    await friend.evaluate(([to, text]) => window.__korvanTest!.im.sendText(to, text), [DEMO.withCars, '在吗'] as const)
    await expect(row(list, DEMO.friend)).toContainText('在吗')
    await expect.poll(async () => (await storedRows(owner, DEMO.friend)).some((r) => r.content === '在吗')).toBe(true)
    await badgeCountsTheStore(owner)
    // With a badge of 3 before, the muted group text and the one-to-one text must give 4; 5 would
    // mean that the group was counted. The value is read once, which is why the store and the
    // badge are awaited first.
    expect(await tabBadge(owner)).toBe(badgeBefore + 1)
  })

  await test.step('the announcement reaches the open chat of the friend as its banner', async () => {
    const ownerChat = await openGroupChat(owner, ownerTab, groupid)
    await visible(owner).getByRole('button', { name: '群设置' }).click()
    await screen(owner, SETTINGS)
      .getByRole('button', { name: /群公告/ })
      .click()
    const notice = screen(owner, '/pages/friend/components/GroupEditNotice')
    await notice.getByLabel('群公告').fill('周日早上集合')
    await notice.getByRole('button', { name: '发布' }).click()
    await expect(screen(owner, SETTINGS).getByRole('button', { name: /群公告/ })).toContainText('周日早上集合')
    // The friend's chat has been open since the second step and isn't reloaded, so the banner can
    // appear only if the announcement is pushed to it.
    await expect(screen(friend, GROUP_CHAT).getByTestId('group-notice-banner')).toContainText('周日早上集合')

    await screen(owner, SETTINGS).getByRole('button', { name: '群管理' }).click()
    await screen(owner, MANAGE)
      .getByRole('button', { name: /群组名称/ })
      .click()
    const editName = screen(owner, '/pages/friend/components/GroupEditName')
    await editName.getByLabel('群组名称').fill(`${name}二队`)
    await editName.getByRole('button', { name: '确认' }).click()
    await expect(screen(owner, MANAGE).getByRole('button', { name: /群组名称/ })).toContainText(`${name}二队`)
    // The friend's open chat takes the new name at once.
    await expect(visible(friend).locator('.kit-title-text')).toHaveText(`${name}二队`)
    // Back from the management screen to the settings, then to the chat. The next step looks for
    // "群设置" on the visible screen and so needs the owner to end up in the chat.
    await back(owner)
    await back(owner)
    await expect(ownerChat).toBeVisible()
    await expect(visible(owner).locator('.kit-title-text')).toHaveText(`${name}二队`)
  })

  await test.step('the removed friend sees why in the chat and cannot send any more', async () => {
    await visible(owner).getByRole('button', { name: '群设置' }).click()
    await screen(owner, SETTINGS).getByRole('button', { name: '移除群成员' }).click()
    const remove = screen(owner, REMOVE)
    await remove.getByRole('checkbox', { name: NAMES.friend }).click()
    await remove.locator('.kit-title-button').click()
    await expect(screen(owner, SETTINGS).getByRole('button', { name: '全部成员（2）' })).toBeVisible()

    const chat = screen(friend, GROUP_CHAT)
    await expect(lines(chat).last()).toHaveText('你被管理员踢出了群聊')
    // The input still takes text after the removal. The refusal shows on the message itself, which
    // gets the button for sending it again.
    await say(chat, '我还能说话吗')
    await expect(chat.getByRole('button', { name: '发送失败，点击重新发送' })).toBeVisible()
    await back(owner)
    await expect(lines(screen(owner, GROUP_CHAT)).last()).toHaveText(`你将${NAMES.friend}移出了群聊`)
  })

  await test.step('the owner dissolves; the third member gets the line and loses the group from 群聊', async () => {
    await visible(owner).getByRole('button', { name: '群设置' }).click()
    await screen(owner, SETTINGS).getByRole('button', { name: '群管理' }).click()
    await screen(owner, MANAGE).getByRole('button', { name: '解散群组' }).click()
    await owner.getByRole('button', { name: '确认' }).click()
    // Dissolving leads straight to the conversation list, past the settings and the chat, which
    // belong to a group that is gone.
    await expect(screen(owner, CONTACTS)).toBeVisible()
    await expect(row(await pane(ownerTab, '会话'), groupid)).toHaveCount(0)

    const thirdChat = screen(third, GROUP_CHAT)
    await expect(lines(thirdChat).last()).toHaveText('管理员解散了群聊')
    await back(third)
    const thirdTab = screen(third, CONTACTS)
    // The pattern is the original name, which is also the beginning of the new one, so this rules
    // out the tile under either name.
    await expect((await pane(thirdTab, '群聊')).getByRole('button', { name: new RegExp(name) })).toHaveCount(0)
  })

  await test.step('the notices row of the conversation list goes down as notices are read', async () => {
    const tab = await friendTab(third)
    const list = await pane(tab, '会话')
    const badge = list.getByTestId('notice-row').locator('.notice-badge')
    // The step needs at least one unread notice for the third member, and the check below fails
    // early when there is none, since a count of zero couldn't go down.
    const before = Number(await badge.textContent())
    expect(before).toBeGreaterThan(0)
    await list.getByTestId('notice-row').click()
    await screen(third, '/pages/friend/notice').getByRole('button', { name: /^通知/ }).click()
    await expect(screen(third, '/pages/friend/subNotice').locator('.sub-notice-item').first()).toBeVisible()
    await back(third)
    await back(third)
    // The badge may disappear once nothing is unread, and `textContent()` would then wait for an
    // element that never comes. Counting first turns a missing badge into 0, which is still less
    // than `before`.
    await expect.poll(async () => ((await badge.count()) ? Number(await badge.textContent()) : 0)).toBeLessThan(before)
  })
})
