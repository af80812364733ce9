import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { GroupEntry } from '@contract/messaging'
import { bed, settle } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: GroupHome } = await import('./GroupHome.vue')
const { default: GroupCategoryPopup } = await import('./GroupCategoryPopup.vue')

const group = (n: number, groupname = `群${n}`): GroupEntry => ({
  id: n,
  groupid: `g${n}`,
  groupname,
  images: '',
  address: '',
  cate: '',
  affiliations_count: 2,
})

let wrapper: VueWrapper
const button = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  bed.reset()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

describe('group home', () => {
  it('asks for the group lists when created and again on reload, keeping them when a reload fails', async () => {
    bed.routes.set('/Message/chatGroupsList', () => ({ list: [group(1, '京城车友会')], my_list: [group(2, '深圳改装')] }))
    wrapper = mount(GroupHome, { attachTo: document.getElementById('app')! })
    await settle()
    expect(bed.sent('/Message/chatGroupsList')).toEqual([{}])
    expect(wrapper.text()).toContain('京城车友会')

    bed.failing.add('/Message/chatGroupsList')
    await (wrapper.vm as unknown as { reload(): Promise<void> }).reload()
    expect(bed.sent('/Message/chatGroupsList')).toHaveLength(2)
    expect(wrapper.text()).toContain('深圳改装')
  })

  it('opens the directory by heading, a discovered group’s page and an own group’s chat', async () => {
    bed.routes.set('/Message/chatGroupsList', () => ({ list: [group(1, '京城车友会')], my_list: [group(2, '深圳&改装')] }))
    wrapper = mount(GroupHome, { attachTo: document.getElementById('app')! })
    await settle()
    for (const text of ['发现社群', '我的社群', '京城车友会', '深圳&改装']) await button(text).trigger('click')
    await settle()
    expect(bed.opened).toEqual([
      `/pages/friend/communityList?name=${encodeURIComponent('发现社群')}`,
      `/pages/friend/communityList?name=${encodeURIComponent('我的社群')}`,
      '/pages/friend/communityDetail?id=g1',
      `/pages/friend/ChatGroup?groupName=${encodeURIComponent('深圳&改装')}&groupId=g2`,
    ])
  })

  it('without groups shows "暂无数据" in both sections and offers "立即创建" for the member’s own', async () => {
    bed.routes.set('/Message/chatGroupsList', () => ({ list: [], my_list: [] }))
    wrapper = mount(GroupHome, { attachTo: document.getElementById('app')! })
    await settle()
    expect(wrapper.findAll('.group-home-empty').map((e) => e.text())).toEqual(['暂无数据', '暂无数据立即创建'])
    await button('立即创建').trigger('click')
    await settle()
    expect(bed.opened).toEqual(['/pages/friend/createGroupContact'])
  })
})

describe('category popup', () => {
  const CATEGORIES = [
    { id: 5, title: '改装' },
    { id: 6, title: '自驾游' },
  ]
  const chip = (title: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('.group-category-chips button')).find((b) => b.textContent?.trim() === title)!
  const action = (text: string) =>
    Array.from(document.querySelectorAll<HTMLButtonElement>('.group-category-actions button')).find((b) => b.textContent?.trim() === text)!

  async function openPopup(chosen: number | null) {
    const confirmed: (number | null)[] = []
    wrapper = mount(GroupCategoryPopup, {
      attachTo: document.getElementById('app')!,
      props: { show: false, categories: CATEGORIES, chosen, onConfirm: (c: number | null) => void confirmed.push(c) },
    })
    await wrapper.setProps({ show: true })
    await settle()
    return confirmed
  }

  it.each([
    { name: 'the same chip twice confirms no category', chosen: null, taps: ['改装', '改装'], result: null },
    { name: 'a second chip replaces the first', chosen: null, taps: ['改装', '自驾游'], result: 6 },
    { name: 'the applied chip tapped again is un-chosen', chosen: 5, taps: ['改装'], result: null },
  ])('$name', async ({ chosen, taps, result }) => {
    const confirmed = await openPopup(chosen)
    for (const t of taps) {
      chip(t).click()
      await settle()
    }
    action('确定').click()
    expect(confirmed).toEqual([result])
  })

  it('"重置" clears the choice before "确定"', async () => {
    const confirmed = await openPopup(6)
    expect(chip('自驾游').getAttribute('aria-pressed')).toBe('true')
    action('重置').click()
    await settle()
    expect(chip('自驾游').getAttribute('aria-pressed')).toBe('false')
    action('确定').click()
    expect(confirmed).toEqual([null])
  })
})
