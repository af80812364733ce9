import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: Notices } = await import('./notice.vue')

let wrapper: VueWrapper
let hooks: PageHooks
const counts: Record<string, number> = {}

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  bed.reset()
  Object.assign(counts, { 1: 2, 2: 0, 3: 1 })
  bed.routes.set('/Home/getMsgCount', ({ type }) => {
    const newest = {
      1: { id: 1, type: 1, title: '系统', content: '', addtime: '2026-01-01 08:00:00' },
      2: null,
      3: { id: 3, type: 3, title: '评论', content: '', addtime: '2026-01-03 08:00:00' },
    }[Number(type)]
    return { count: counts[String(type)], data: newest }
  })
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

const rows = () =>
  wrapper
    .findAll('.notice-row')
    .map((r) => [
      r.find('.notice-row-heading').text(),
      r.find('.notice-row-badge').exists() ? r.find('.notice-row-badge').text() : '',
      r.find('.notice-row-time').exists() ? r.find('.notice-row-time').text() : '',
      r.find('.notice-row-text').text(),
    ])

describe('notices screen', () => {
  it('lists the three kinds in order with their counts, times and texts', async () => {
    ;({ wrapper, hooks } = mountPage(Notices))
    runHooks(hooks, 'show')
    await settle()
    expect(bed.sent('/Home/getMsgCount').map((f) => f.type)).toEqual([1, 2, 3])
    expect(rows()).toEqual([
      ['通知', '2', '2026-01-01 08:00:00', ''],
      ['审核', '', '', '暂无消息'],
      ['互动', '1', '2026-01-03 08:00:00', '暂无消息'],
    ])
    await wrapper.findAll('.notice-row')[2].trigger('click')
    expect(bed.opened).toEqual(['/pages/friend/subNotice?type=3'])
  })

  it('asks again on returning, so read kinds lose their badge', async () => {
    ;({ wrapper, hooks } = mountPage(Notices))
    runHooks(hooks, 'show')
    await settle()
    counts[1] = 0
    runHooks(hooks, 'show')
    await settle()
    expect(rows()[0][1]).toBe('')
  })
})
