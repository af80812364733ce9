import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { formatDateText } from '@/utils/formatDateText'
import { bed, kitOverrides, requestModule, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', () => requestModule)
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), ...kitOverrides }))

const { default: History } = await import('./mybrowserhistory.vue')

const daysAgo = (n: number) => formatDateText(Date.now() - n * 86400000)
const record = (id: number, days: number, patch: Record<string, unknown> = {}) => ({
  id,
  created_at: daysAgo(days),
  images: [],
  title: '',
  content: `帖子${id}`,
  video: '',
  video_img: '',
  width: 0,
  height: 0,
  ...patch,
})

let wrapper: VueWrapper
let hooks: PageHooks

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  startSession()
  bed.reset()
  bed.filesBase = 'http://files/'
  bed.routes.set('/Community/userLook', (f) =>
    f.page === 1
      ? [record(1, 0, { images: ['uploads/a.jpg'] }), record(2, 0), record(3, 2), ...Array.from({ length: 7 }, (_, i) => record(10 + i, 5))]
      : [record(30, 9)],
  )
  bed.routes.set('/Community/userLiked', () => [
    record(4, 1, { video: 'http://v/a.mp4', video_img: 'http://v/a.jpg', width: 1280, height: 720 }),
  ])
  bed.routes.set('/Community/userComment', () => [
    { ...record(5, 0), comment: { headimg: '', nickname: '张建国', content: '好看', created_at: daysAgo(0) } },
    { ...record(5, 0), comment: { headimg: '', nickname: '张建国', content: '再来一张', created_at: daysAgo(0) } },
  ])
  ;({ wrapper, hooks } = mountPage(History, { path: '/pages/my/mybrowserhistory' }))
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
})

const headings = () => wrapper.findAll('.browser-history-heading').map((h) => h.text())
const tab = (title: string) => wrapper.findAll('[role="tab"]').find((t) => t.text() === title)!

describe('history', () => {
  it('views from today and earlier days show "今天" and "更早之前" once each; a record without pictures shows none', async () => {
    expect(headings()).toEqual(['今天', '更早之前'])
    expect(wrapper.findAll('.post-summary-picture').map((i) => i.attributes('src'))).toEqual(['http://files/uploads/a.jpg'])
    runHooks(hooks, 'reachBottom')
    await settle()
    expect(bed.sent('/Community/userLook')).toEqual([{ page: 1 }, { page: 2 }])
    expect(headings()).toEqual(['今天', '更早之前'])
  })

  it.each([
    { title: '点赞', path: '/Community/userLiked', items: 1 },
    { title: '评论', path: '/Community/userComment', items: 2 },
  ])('the "$title" tab asks $path from page 1', async ({ title, path, items }) => {
    await tab(title).trigger('click')
    await settle()
    expect(tab(title).attributes('aria-selected')).toBe('true')
    expect(bed.sent(path)).toEqual([{ page: 1 }])
    expect(wrapper.findAll('.activity-item')).toHaveLength(items)
  })

  it('likes carry "已点赞" and a video record shows its box; comments show the comment, without headings', async () => {
    await tab('点赞').trigger('click')
    await settle()
    expect(wrapper.find('.activity-item').text()).toContain('已点赞')
    expect(wrapper.find('.post-video').exists()).toBe(true)
    await tab('评论').trigger('click')
    await settle()
    expect(headings()).toEqual([])
    expect(wrapper.findAll('.comment-quote-text').map((c) => c.text())).toEqual(['好看', '再来一张'])
  })
})
