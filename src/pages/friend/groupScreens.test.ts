import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { GroupRecord } from '@contract/messaging'
import { mountPage } from '@/kit/testing/mountPage'
import { useSessionStore } from '@/store'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))
const im = { dissolutionSent: true, forgotten: [] as string[] }
vi.mock('./model/groupMessages', async () => {
  const { bed: b } = await import('@/test/screenTestBed')
  return {
    loadGroupRecord: async (groupid: string) => (await b.routes.get('/Message/chatGroupsInfo')?.({ groupid })) ?? null,
    sendDissolution: async () => im.dissolutionSent,
    forgetGroupHistory: async (groupid: string) => void im.forgotten.push(groupid),
    sendInvitation: async () => true,
    writeRemovalNotice: async () => undefined,
  }
})

const { default: Settings } = await import('./CommunityChatDetail.vue')
const { default: Manage } = await import('./CommunityManage.vue')

const OWNER = '13800000001'
const MEMBER = '13800000002'
const GROUP: GroupRecord = {
  groupid: '700',
  groupname: '洗车团',
  images: 'g.png',
  desc: '每周六',
  address: '华北-北京市',
  cate: '车友会',
  owner: OWNER,
  affiliations: [
    { id: 1, phone: OWNER, nickname: '张建国', headimg: '' },
    { id: 2, phone: MEMBER, nickname: '李秀英', headimg: '' },
  ],
  affiliations_count: 2,
}

let wrapper: VueWrapper

function as(phone: string, mid: number): void {
  const store = useSessionStore()
  store.SET_TOKEN({ token: 't', mid })
  store.SET_USER_INFO({ phone, nickname: '' })
}

async function open(page: typeof Settings, announcement = ''): Promise<void> {
  bed.routes.set('/Message/chatGroupsInfo', () => GROUP)
  bed.routes.set('/Message/hxusernameGetUsernames', () => [{ phone: OWNER, nickname: '老张', headimg: '' }])
  bed.routes.set('/Message/chatgroupsAnnouncement', () => ({ content: { announcement }, group: {} }))
  bed.routes.set('/Message/chatgroupsApplyList', () => [])
  bed.routes.set('/Message/chatGroupsCate', () => [
    { id: 5, title: '改装' },
    { id: 6, title: '自驾游' },
  ])
  ;({ wrapper } = mountPage(page, { query: { id: '700' } }))
  await settle()
}
const button = (name: string) => wrapper.findAll('button').find((b) => b.text().includes(name) || b.attributes('aria-label') === name)
const popupButton = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.community-center-popup button')).find((b) => b.textContent?.trim() === text)

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  startSession()
  bed.reset()
  im.dissolutionSent = true
  im.forgotten.length = 0
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('group settings', () => {
  it.each([
    { name: 'the owner', phone: OWNER, mid: 1, owned: true },
    { name: 'a member', phone: MEMBER, mid: 2, owned: false },
  ])('$name sees the owner’s rows only when owning the group', async ({ phone, mid, owned }) => {
    as(phone, mid)
    await open(Settings)
    expect([!!button('移除群成员'), !!button('群管理'), !!button('入群申请')]).toEqual([owned, owned, owned])
    expect(bed.sent('/Message/chatgroupsApplyList').length).toBe(owned ? 1 : 0)
    await button('群公告')!.trigger('click')
    await settle()
    expect(bed.notices).toEqual(owned ? [] : ['只有群主可以编辑群公告'])
    expect(bed.opened).toEqual(owned ? [`/pages/friend/components/GroupEditNotice?groupId=700&ownuser=${OWNER}`] : [])
  })

  it('a member with an announcement opens it read-only instead of being told off', async () => {
    as(MEMBER, 2)
    await open(Settings, '周六集合')
    await button('群公告')!.trigger('click')
    await settle()
    expect([bed.notices, bed.opened]).toEqual([[], [`/pages/friend/components/GroupEditNotice?groupId=700&ownuser=${OWNER}`]])
  })

  it('pin and mute switch the group in the stored lists, and switching back restores them', async () => {
    as(MEMBER, 2)
    const store = useSessionStore()
    store.SET_SORT_VAL({ toUser: 'other', flag: true })
    await open(Settings)
    const [mute, pin] = wrapper.findAll('.van-switch')
    await pin.trigger('click')
    await mute.trigger('click')
    expect([store.sortVal, store.noShowReadGroupList]).toEqual([['other', '700'], ['700']])
    expect(JSON.parse(localStorage.getItem('CHATSORT') ?? '[]')).toContain('700')
    await pin.trigger('click')
    expect(store.sortVal).toEqual(['other'])
  })

  it('a member leaves at once with the own phone and forgets the history; the owner is asked first', async () => {
    as(MEMBER, 2)
    await open(Settings)
    await button('删除退出')!.trigger('click')
    await settle()
    expect(bed.sent('/Message/chatgroupsUsersDelete')).toEqual([{ groupid: '700', phone: MEMBER }])
    expect([im.forgotten, useSessionStore().isMEexitGroup, bed.backs]).toEqual([['700'], true, 1])
    wrapper.unmount()

    bed.calls.length = 0
    as(OWNER, 1)
    await open(Settings)
    await button('删除退出')!.trigger('click')
    await settle()
    expect(bed.sent('/Message/chatgroupsOwnerSignout')).toEqual([])
    popupButton('确认')!.click()
    await settle()
    expect(bed.sent('/Message/chatgroupsOwnerSignout')).toEqual([{ groupid: '700' }])
  })
})

describe('group management', () => {
  it.each([
    { name: 'dissolves once the dissolution message went out', sent: true, deleted: 1 },
    { name: 'keeps the group when the message could not be sent', sent: false, deleted: 0 },
  ])('$name', async ({ sent, deleted }) => {
    as(OWNER, 1)
    im.dissolutionSent = sent
    await open(Manage)
    await button('解散群组')!.trigger('click')
    await settle()
    popupButton('确认')!.click()
    await settle()
    expect(bed.sent('/Message/chatgroupsDelete').length).toBe(deleted)
    expect(im.forgotten.length).toBe(deleted)
    expect(bed.notices).toEqual(sent ? ['操作成功'] : ['解散失败，请稍后再试'])
  })

  it('a category change sends the current name and description with it and closes the popup; others only see the rows', async () => {
    as(OWNER, 1)
    await open(Manage)
    await button('社群类型')!.trigger('click')
    await settle()
    const chips = Array.from(document.querySelectorAll<HTMLButtonElement>('.group-category-chips button'))
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false'])
    chips[1].click()
    chips[0].click()
    await settle()
    Array.from(document.querySelectorAll<HTMLButtonElement>('.group-category-actions button'))
      .find((b) => b.textContent?.trim() === '确定')!
      .click()
    await settle()
    expect(bed.sent('/Message/chatGroupsEdit')).toEqual([{ groupid: '700', cate: '6,5', groupname: '洗车团', desc: '每周六' }])
    expect(bed.notices).toEqual(['修改成功'])
    wrapper.unmount()

    as(MEMBER, 2)
    await open(Manage)
    expect([button('解散群组'), button('群组名称')]).toEqual([undefined, undefined])
  })
})
