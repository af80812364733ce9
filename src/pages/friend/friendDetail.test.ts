import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/kit/testing/mountPage'
import { useSessionStore } from '@/store'
import { bus } from '@/services/bus'
import type { PostRecord } from '@contract/community'
import type { PublicProfile } from '@contract/messaging'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/services/h5PlusApi', async () => ({ h5PlusApi: (await import('@/test/screenTestBed')).h5PlusModule.h5PlusApi }))
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: FriendDetail } = await import('./friendDetail.vue')

const ME = '13800000001'
const profile = (over: Partial<PublicProfile> = {}): PublicProfile => ({
  id: '13800000002',
  phone: '13800000002',
  nickname: '李秀英',
  headimg: 'h.png',
  fm: 'fm-old.png',
  guanzhu: 1,
  fans: 2,
  liked: 3,
  day: 30,
  code: 'WGC-1',
  group_count: 1,
  my_list: [{ id: 1, groupid: 'g1', images: '', groupname: '京城车友会', affiliations_count: 3 }],
  is_guanzhu: 0,
  ...over,
})
const post = (id: number): PostRecord =>
  ({
    id,
    updated_at: '2026-01-02 10:00:00',
    title: '',
    content: `动态${id}`,
    video: '',
    video_img: '',
    width: 0,
    height: 0,
    images: [],
  }) as unknown as PostRecord

let wrapper: VueWrapper
let shown: PublicProfile
let posts: PostRecord[][]

async function open(query: Record<string, string> = { id: '2', nickname: '秀英' }): Promise<void> {
  ;({ wrapper } = mountPage(FriendDetail, { query }))
  await settle()
}
const button = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text || b.attributes('aria-label') === text)
const tab = (text: string) => wrapper.findAll('[role="tab"]').find((b) => b.text() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  useSessionStore().$patch({ mid: 1, userStateInfo: { phone: ME, nickname: '张建国', headimg: '' } })
  bed.reset()
  shown = profile()
  posts = []
  bed.routes.set('/Message/home', () => shown)
  bed.routes.set('/Community/userCommunity', (f) => posts[Number(f.page) - 1] ?? [])
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('user page', () => {
  it('shows another member’s profile with follow, chat and the more icon, but no "换封面"', async () => {
    await open()
    expect(bed.sent('/Message/home')).toEqual([{ uid: '2' }])
    expect(wrapper.find('.friend-profile-title').text()).toBe('李秀英')
    expect(wrapper.text()).toContain('已加入社区30天')
    expect(wrapper.text()).toContain('备案识别代码：WGC-1')
    expect(wrapper.text()).toContain('加入社群(1)')
    expect([button('关注'), button('去聊天'), button('更多')].every(Boolean)).toBe(true)
    expect(button('换封面')).toBeUndefined()
  })

  it('the member’s own page shows "换封面" and neither follow, chat nor more', async () => {
    shown = profile({ id: ME, phone: ME, nickname: '' })
    await open({ id: '1', nickname: '' })
    expect(wrapper.find('.friend-profile-title').text()).toBe(ME)
    expect(button('换封面')).toBeDefined()
    expect([button('关注'), button('去聊天'), button('更多')]).toEqual([undefined, undefined, undefined])
  })

  it('follows and unfollows in place, telling the feed each time', async () => {
    const told = vi.fn()
    bus.on('update:list', told)
    await open()
    await button('关注')!.trigger('click')
    await settle()
    expect(button('已关注')).toBeDefined()
    await button('已关注')!.trigger('click')
    await settle()
    expect(button('关注')).toBeDefined()
    bus.off('update:list', told)
    expect(bed.sent('/Community/attention')).toEqual([{ user_id: '2' }])
    expect(bed.sent('/Community/attentionDel')).toEqual([{ user_id: '2' }])
    expect(bed.notices).toEqual(['关注成功', '已取消'])
    expect(told).toHaveBeenCalledTimes(2)
    expect(bed.sent('/Message/home')).toHaveLength(1)
  })

  it('a failed follow keeps the button and tells nobody', async () => {
    bed.failing.add('/Community/attention')
    await open()
    await button('关注')!.trigger('click')
    await settle()
    expect(button('关注')).toBeDefined()
    expect(bed.notices).toEqual([])
  })

  it('"去聊天" opens the chat with the profile’s IM name and the page’s member id', async () => {
    await open()
    await button('去聊天')!.trigger('click')
    await settle()
    expect(bed.opened).toEqual([`/pages/friend/chat?id=13800000002&name=${encodeURIComponent('李秀英')}&heading=h.png&userId=2`])
  })

  it('each switch to "动态" shows one page, moving on only after a full one', async () => {
    posts = [Array.from({ length: 10 }, (_, i) => post(i + 1)), [post(11), post(12)]]
    await open()
    const seen: number[] = []
    for (let i = 0; i < 3; i++) {
      await tab('关于他').trigger('click')
      await tab('动态').trigger('click')
      await settle()
      seen.push(wrapper.findAll('.friend-post').length)
    }
    expect(bed.sent('/Community/userCommunity')).toEqual([
      { user_id: '2', page: 1 },
      { user_id: '2', page: 2 },
      { user_id: '2', page: 2 },
    ])
    expect(seen).toEqual([10, 2, 2])
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it.each([
    { name: 'a new cover is uploaded, saved and shown', failing: null, cover: 'fm-new.png', edits: [{ fm: 'stored/cover.png' }] },
    { name: 'a failed upload keeps the old cover', failing: '/Community/setFile', cover: 'fm-old.png', edits: [] },
    { name: 'a failed save keeps the old cover', failing: '/Home/edit', cover: 'fm-old.png', edits: [{ fm: 'stored/cover.png' }] },
  ])('$name', async ({ failing, cover, edits }) => {
    shown = profile({ id: ME })
    await open({ id: '1' })
    if (failing) bed.failing.add(failing)
    bed.routes.set('/Home/edit', () => {
      shown = profile({ id: ME, fm: 'fm-new.png' })
      return null
    })
    bed.picked = 'blob:cover#c.png'
    await button('换封面')!.trigger('click')
    await settle()
    expect(bed.uploads).toEqual([{ path: '/Community/setFile', file: { filePath: 'blob:cover#c.png', name: 'file' } }])
    expect(bed.sent('/Home/edit')).toEqual(edits)
    expect(wrapper.find('.friend-profile-cover').attributes('src')).toBe(cover)
  })
})
