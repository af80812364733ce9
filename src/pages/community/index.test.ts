import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, kitOverrides, requestModule, settle, startSession } from '@/test/screenTestBed'
import { postRecord } from '@/test/postRecord'

vi.mock('@/services/request', () => requestModule)
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), ...kitOverrides }))

const { default: FeedPage } = await import('./index.vue')
const { bus } = await import('@/services/bus')

const CATEGORIES = [
  {
    id: 1,
    title: '推荐',
    banner: [
      { id: 1, image: 'http://b/1.png' },
      { id: 2, image: 'http://b/2.png' },
    ],
  },
  { id: 4, title: '改装分享', banner: [] },
  { id: 6, title: '车友圈', banner: [{ id: 3, image: 'http://b/3.png' }] },
]

let wrapper: VueWrapper
let hooks: PageHooks
const cards = () => wrapper.findAll('.post-card')
const listAsked = () => bed.sent('/Community/commmunityList')
const tab = (title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!

beforeEach(async () => {
  vi.useFakeTimers()
  startSession()
  localStorage.clear()
  bed.reset()
  bed.routes.set('/Community/cate', () => CATEGORIES)
  bed.routes.set('/Community/commmunityList', (f) => {
    const n = f.page === 1 ? 10 : 3
    return Array.from({ length: n }, (_, i) => postRecord({ id: Number(f.cate_id) * 1000 + Number(f.page) * 100 + i }))
  })
  ;({ wrapper, hooks } = mountPage(FeedPage, { path: '/pages/community/index' }))
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  bus.all.clear()
  vi.useRealTimers()
})

describe('community feed', () => {
  it('starts at the first category with its banners and first page', () => {
    expect(listAsked()).toEqual([{ page: 1, cate_id: 1, keyword: '' }])
    expect(cards()).toHaveLength(10)
    expect(tab('推荐').attributes('aria-selected')).toBe('true')
    expect(wrapper.findAll('.feed-banner-img')).toHaveLength(2)
  })

  it('pages on at the bottom after half a second and appends', async () => {
    runHooks(hooks, 'reachBottom')
    await settle(499)
    expect(listAsked()).toHaveLength(1)
    await settle(1)
    expect(listAsked()[1]).toEqual({ page: 2, cate_id: 1, keyword: '' })
    expect(cards()).toHaveLength(13)
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('a category change empties the list at once and fetches once the changes settle', async () => {
    await tab('改装分享').trigger('click')
    await settle()
    expect(cards()).toHaveLength(0)
    expect(wrapper.find('.feed-banner').exists()).toBe(false)
    await tab('车友圈').trigger('click')
    await settle(1499)
    expect(listAsked()).toHaveLength(1)
    await settle(1)
    expect(listAsked()[1]).toEqual({ page: 1, cate_id: 6, keyword: '' })
    expect(listAsked()).toHaveLength(2)
    expect(cards()).toHaveLength(10)
    expect(wrapper.findAll('.feed-banner-img')).toHaveLength(1)
  })

  it('a reply for a category left behind is dropped', async () => {
    runHooks(hooks, 'reachBottom')
    await tab('车友圈').trigger('click')
    await settle(600)
    expect(cards()).toHaveLength(0)
  })

  it('"update:list" reloads page 1 of the current category', async () => {
    runHooks(hooks, 'reachBottom')
    await settle(500)
    bus.emit('update:list')
    await settle()
    expect(listAsked().at(-1)).toEqual({ page: 1, cate_id: 1, keyword: '' })
    expect(cards()).toHaveLength(10)
  })

  it('pull-down refresh asks the categories again and reloads the current one', async () => {
    await tab('车友圈').trigger('click')
    await settle(1500)
    runHooks(hooks, 'pullDownRefresh')
    await settle(500)
    expect(bed.sent('/Community/cate')).toHaveLength(2)
    expect(listAsked().at(-1)).toEqual({ page: 1, cate_id: 6, keyword: '' })
    expect(tab('车友圈').attributes('aria-selected')).toBe('true')
  })

  it('categories that fail at load end in the empty block; a pull-down refresh starts the feed', async () => {
    wrapper.unmount()
    bed.reset()
    bed.failing.add('/Community/cate')
    ;({ wrapper, hooks } = mountPage(FeedPage, { path: '/pages/community/index' }))
    await settle()
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.text()).toContain('暂无数据')
    bed.failing.delete('/Community/cate')
    bed.routes.set('/Community/cate', () => CATEGORIES)
    bed.routes.set('/Community/commmunityList', () => [postRecord({ id: 1 })])
    runHooks(hooks, 'pullDownRefresh')
    await settle(500)
    expect(listAsked()).toEqual([{ page: 1, cate_id: 1, keyword: '' }])
    expect(cards()).toHaveLength(1)
  })
})
