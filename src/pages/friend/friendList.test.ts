import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import type { FriendEntry } from '@contract/messaging'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: FriendList } = await import('./friendList.vue')

const friend = (n: number, type: FriendEntry['type'], nickname = `好友${n}`): FriendEntry => ({
  id: n,
  u_id: 100 + n,
  phone: `1390000000${n % 10}`,
  nickname,
  headimg: `h${n}.png`,
  type,
})

let wrapper: VueWrapper
let hooks: PageHooks
let friends: FriendEntry[]

async function open(): Promise<void> {
  ;({ wrapper, hooks } = mountPage(FriendList))
  await settle()
}
const rows = () => wrapper.findAll('.friend-row')
const popupButton = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.community-center-popup button')).find((b) => b.textContent?.trim() === text)!
const popupOpen = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.community-center-popup')).some((p) => p.style.display !== 'none')

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  bed.reset()
  friends = [friend(1, 1), friend(2, 2), friend(3, 3, '')]
  bed.routes.set('/Message/attentionList', (f) => (Number(f.page) === 1 ? friends : []))
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('friend list', () => {
  it('labels each friend by relation and lists one without a nickname by phone', async () => {
    await open()
    expect(rows().map((r) => [r.find('.friend-row-name').text(), r.find('.friend-list-follow').text()])).toEqual([
      ['好友1', '回关'],
      ['好友2', '已关注'],
      ['13900000003', '互相关注'],
    ])
  })

  it('a row opens the chat with the friend’s ids, name and avatar, and an empty name when there is none', async () => {
    await open()
    await rows()[0].find('.friend-row-main').trigger('click')
    await rows()[2].find('.friend-row-main').trigger('click')
    await settle()
    expect(bed.opened).toEqual([
      `/pages/friend/chat?userId=101&id=13900000001&name=${encodeURIComponent('好友1')}&heading=h1.png`,
      '/pages/friend/chat?userId=103&id=13900000003&name=&heading=h3.png',
    ])
  })

  it('a full page brings the next one at the bottom; a search starts again at page 1 with the trimmed name', async () => {
    friends = Array.from({ length: 10 }, (_, i) => friend(i + 1, 3))
    await open()
    runHooks(hooks, 'reachBottom')
    await settle()
    await wrapper.find('input').setValue('  好友 ')
    await wrapper.find('.search-row-go').trigger('click')
    await settle()
    expect(bed.sent('/Message/attentionList')).toEqual([
      { page: 1, keyword: '' },
      { page: 2, keyword: '' },
      { page: 1, keyword: '好友' },
    ])
  })

  it('"回关" follows back, says so and reloads from page 1', async () => {
    await open()
    await rows()[0].find('.friend-list-follow').trigger('click')
    await settle()
    expect(bed.sent('/Community/attention')).toEqual([{ user_id: 101 }])
    expect(bed.notices).toEqual(['关注成功'])
    expect(bed.sent('/Message/attentionList')).toHaveLength(2)
  })

  it.each([
    { name: 'a confirmed unfollow reloads and says "取消成功"', fails: false, notices: ['取消成功'], loads: 2 },
    { name: 'a failed unfollow leaves the list and still closes the popup', fails: true, notices: [], loads: 1 },
  ])('$name', async ({ fails, notices, loads }) => {
    if (fails) bed.failing.add('/Community/attentionDel')
    await open()
    await rows()[1].find('.friend-list-follow').trigger('click')
    await settle()
    expect(popupOpen()).toBe(true)
    expect(document.querySelector('.community-center-popup')!.textContent).toContain('确定取消关注他吗？')
    popupButton('确定').click()
    await settle()
    expect(bed.sent('/Community/attentionDel')).toEqual([{ user_id: 102 }])
    expect(bed.notices).toEqual(notices)
    expect(bed.sent('/Message/attentionList')).toHaveLength(loads)
    expect(popupOpen()).toBe(false)
  })

  it('"取消" in the confirm popup unfollows nobody', async () => {
    await open()
    await rows()[2].find('.friend-list-follow').trigger('click')
    await settle()
    popupButton('取消').click()
    await settle()
    expect(popupOpen()).toBe(false)
    expect(bed.sent('/Community/attentionDel')).toEqual([])
  })
})
