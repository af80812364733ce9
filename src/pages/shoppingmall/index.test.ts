import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { GoodsListItem } from '@contract/mall'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/services/notice', async () => (await import('@/test/screenTestBed')).noticeModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: MallHome } = await import('./index.vue')
const { requestFirstGoodsPage } = await import('@/services/firstGoodsPage')

const goods = (id: number): GoodsListItem => ({
  id,
  gwid: id,
  bid: 1,
  spec: `S${id}`,
  gname: `商品${id}`,
  brand: '米其林',
  item: '',
  tnum: '',
  suser: '',
  price: '1.00',
  img: [],
})

let wrapper: VueWrapper
let releaseCategories: () => void

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  bed.reset()
  bed.routes.set('/Mall/goods', (f) => (Number(f.page) === 1 ? [goods(1), goods(2)] : []))
  // The category tree answers only when the test lets it.
  bed.routes.set('/Mall/goodsCate', (f) =>
    f.pid === undefined
      ? new Promise((resolve) => (releaseCategories = () => resolve([{ id: 7, name: '轮胎' }])))
      : [{ id: 8, name: '夏季胎' }],
  )
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('mall home start', () => {
  it('asks for the first goods page at once and shows it before the categories arrive', async () => {
    ;({ wrapper } = mountPage(MallHome))
    await settle()
    expect(bed.sent('/Mall/goods')).toEqual([{ page: 1, tid: '', q: '' }])
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
    expect(wrapper.find('.mall-filter-parent').exists()).toBe(false)

    releaseCategories()
    await settle()
    // Every goods item is listed, and the filter row says so rather than naming the first category.
    expect(wrapper.find('.mall-filter-parent').text()).toBe('全部商品')
    expect(bed.sent('/Mall/goodsCate')).toEqual([{}, { pid: 7 }])
    // No sub-category is chosen and the goods are not asked for again.
    expect(wrapper.find('.mall-sub-entry.is-active').exists()).toBe(false)
    expect(bed.sent('/Mall/goods')).toHaveLength(1)
  })

  it('names the chosen category once one is chosen, from the menu or the sub-category row', async () => {
    ;({ wrapper } = mountPage(MallHome))
    releaseCategories()
    await settle()
    await wrapper.find('.mall-filter-parent').trigger('click')
    expect(wrapper.findAll('.mall-menu-entry.is-active')).toHaveLength(0)
    await wrapper.findAll('.mall-menu-entry')[0].trigger('click')
    await settle()
    expect(wrapper.find('.mall-filter-parent').text()).toBe('轮胎')
    expect(bed.sent('/Mall/goods').at(-1)).toEqual({ page: 1, tid: 7, q: '' })
  })

  it('still lists the goods when the category tree fails', async () => {
    bed.failing.add('/Mall/goodsCate')
    ;({ wrapper } = mountPage(MallHome))
    await settle()
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)
  })

  it('takes the page asked for at launch instead of asking again', async () => {
    requestFirstGoodsPage('token-1')
    ;({ wrapper } = mountPage(MallHome))
    await settle()
    expect(bed.sent('/Mall/goods')).toHaveLength(1)
    expect(wrapper.findAll('.goods-card')).toHaveLength(2)

    // Later first pages (a search) are asked for anew.
    await wrapper.find('input').setValue('米其林')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '搜索')
      ?.trigger('click')
    await settle()
    expect(bed.sent('/Mall/goods')).toEqual([
      { page: 1, tid: '', q: '' },
      { page: 1, tid: '', q: '米其林' },
    ])
  })
})
