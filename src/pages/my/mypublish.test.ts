import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, kitOverrides, requestModule, settle, startSession } from '@/test/screenTestBed'
import { postRecord } from '@/test/postRecord'

vi.mock('@/services/request', () => requestModule)
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), ...kitOverrides }))

const { default: MyPublish } = await import('./mypublish.vue')
const { default: MyFav } = await import('./myfav.vue')
const { useSessionStore } = await import('@/store')
const { bus } = await import('@/services/bus')

let wrapper: VueWrapper
let hooks: PageHooks
let posts: ReturnType<typeof postRecord>[]

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  localStorage.clear()
  useSessionStore().SET_TOKEN({ token: 't', mid: 7 })
  bed.reset()
  posts = Array.from({ length: 10 }, (_, i) => postRecord({ id: 100 - i, user_id: 7, content: `帖子${i}` }))
  bed.routes.set('/Community/cate', () => [1, 2, 3, 4, 5].map((id) => ({ id, title: `分类${id}`, banner: [] })))
  bed.routes.set('/Community/userCommunity', (f) => posts.slice((Number(f.page) - 1) * 10, Number(f.page) * 10))
  bed.routes.set('/Community/mySendDelete', (f) => void (posts = posts.filter((p) => p.id !== f.id)))
})
afterEach(() => {
  wrapper.unmount()
  bus.all.clear()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('my posts', () => {
  beforeEach(async () => {
    ;({ wrapper, hooks } = mountPage(MyPublish, { path: '/pages/my/mypublish' }))
    await settle()
  })

  it('exactly ten posts: "正在加载..." until the bottom, then an empty page 2 ends the list', async () => {
    expect(bed.sent('/Community/userCommunity')).toEqual([{ user_id: 7, page: 1 }])
    expect(wrapper.findAll('.post-card')).toHaveLength(10)
    expect(wrapper.text()).toContain('正在加载...')
    runHooks(hooks, 'reachBottom')
    await settle(500)
    expect(bed.sent('/Community/userCommunity')[1]).toEqual({ user_id: 7, page: 2 })
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('shows no comment preview and no follow button; the footer deletes', async () => {
    expect(wrapper.find('.post-card-comment').exists()).toBe(false)
    expect(wrapper.find('.post-card-follow').exists()).toBe(false)
    expect(wrapper.find('.post-card-foot').text()).toContain('删除')
  })

  it('deleting reloads from page 1, and the feed drops the post too', async () => {
    const feed = vi.fn()
    bus.on('update:list', feed)
    runHooks(hooks, 'reachBottom')
    await settle(500)
    await wrapper.findAll('.my-publish-delete')[2].trigger('click')
    await settle()
    expect(bed.sheets).toEqual([['删除']])
    expect(bed.sent('/Community/mySendDelete')).toEqual([{ id: 98 }])
    expect(bed.notices).toEqual(['删除成功'])
    expect(bed.sent('/Community/userCommunity').at(-1)).toEqual({ user_id: 7, page: 1 })
    expect(wrapper.findAll('.post-card')).toHaveLength(9)
    expect(feed).toHaveBeenCalledTimes(1)
  })

  it('a cancelled sheet deletes nothing', async () => {
    bed.sheetChoice = null
    await wrapper.findAll('.my-publish-delete')[0].trigger('click')
    await settle()
    expect(bed.sent('/Community/mySendDelete')).toEqual([])
  })

  it('the bar button opens the category wheel without the first three categories', async () => {
    runHooks(hooks, 'navigationBarButtonTap', { index: 0 })
    await settle()
    const rows = Array.from(document.querySelectorAll('.van-picker-column__item')).map((r) => r.textContent?.trim())
    expect(rows).toEqual(['分类4', '分类5'])
  })
})

describe('my favourites', () => {
  it('"已收藏" takes the post out and reloads, without opening it', async () => {
    let favourites = [
      { id: 3, images: ['http://p/a.jpg'], title: '', content: '深圳湾跑山' },
      { id: 4, images: [], title: '文章', content: '正文' },
    ]
    bed.routes.set('/Community/userCollect', () => favourites)
    bed.routes.set('/Community/collect', (f) => void (favourites = favourites.filter((x) => x.id !== f.id)))
    ;({ wrapper, hooks } = mountPage(MyFav, { path: '/pages/my/myfav' }))
    await settle()
    expect(wrapper.findAll('.my-fav-row')).toHaveLength(2)
    expect(wrapper.findAll('.post-summary-picture')).toHaveLength(1)
    await wrapper.find('.my-fav-mark').trigger('click')
    await settle()
    expect(bed.sent('/Community/collect')).toEqual([{ id: 3 }])
    expect(wrapper.findAll('.my-fav-row')).toHaveLength(1)
    expect(bed.opened).toEqual([])
    await wrapper.find('.my-fav-row').trigger('click')
    await settle()
    expect(bed.opened).toEqual(['/pages/community/communityinfo?id=4'])
  })
})
