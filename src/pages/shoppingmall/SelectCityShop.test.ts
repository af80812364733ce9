import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import type { FactoryRecord } from '@contract/mall'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/services/notice', async () => (await import('@/test/screenTestBed')).noticeModule)
vi.mock('@/services/permissions', async () => (await import('@/test/screenTestBed')).permissionModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))
let fix: { latitude: number; longitude: number; address?: Record<string, string> } | null
vi.mock('@/services/h5PlusApi', () => ({
  h5PlusApi: async () => {
    if (!fix) throw { errMsg: 'getLocation:fail timeout' }
    return fix
  },
}))

const { default: SelectCityShop } = await import('./SelectCityShop.vue')
const { default: CommonPickerItem } = await import('@/components/CommonPickerItem.vue')

const QUERY = { gwid: '1', bid: '3', spec: 'PRIMACY 4' }
const shop = (uid: number): FactoryRecord => ({
  uid,
  id: uid * 10,
  name: `厂${uid}`,
  address: `路${uid}号`,
  juli: '1.2km',
  price: '899.00',
  stock: 3,
})
const REGIONS: Record<string, { id: number; sname: string }[]> = {
  '': [{ id: 3, sname: '华东' }],
  3: [{ id: 310000, sname: '上海市' }],
  310000: [{ id: 310100, sname: '上海市' }],
  310100: [{ id: 310115, sname: '浦东新区' }],
}

let wrapper: VueWrapper
let hooks: PageHooks
let shops: FactoryRecord[]

async function open(): Promise<void> {
  ;({ wrapper, hooks } = mountPage(SelectCityShop, { query: QUERY }))
  await settle()
}
const factoryCalls = () => bed.sent('/Mall/factory')
const picker = () => wrapper.findComponent(CommonPickerItem)
const dropDown = (label: string) => wrapper.findAll('.shop-region-drop').find((b) => b.text() === label)!
async function choose(label: string): Promise<void> {
  await dropDown(label).trigger('click')
  await settle()
  // As the picker does: it closes, then reports the row.
  picker().vm.$emit('update:value', false)
  picker().vm.$emit('confirm', 0)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  bed.reset()
  fix = { latitude: 31.2, longitude: 121.5, address: { province: '上海市', city: '上海市', district: '黄浦区' } }
  shops = [shop(1), shop(2), shop(3)]
  bed.routes.set('/Login/getRegion', (f) => REGIONS[String(f.pid)] ?? [])
  bed.routes.set('/Mall/factory', () => shops)
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('store selection', () => {
  it('holds the areas and loads page 1 at the position, with the goods of the query', async () => {
    await open()
    expect(bed.sent('/Login/getRegion')).toEqual([{ pid: '' }])
    expect(factoryCalls()).toEqual([
      { page: 1, lng: 121.5, lat: 31.2, q: '', type: 1, gwid: '1', bid: '3', spec: 'PRIMACY 4', rid: '', rid1: '', rid2: '', rid3: '' },
    ])
    expect(wrapper.find('.shop-position').text()).toBe('上海市-上海市-黄浦区')
    expect(wrapper.findAll('.shop-card').map((c) => c.text())).toEqual(['厂1路1号1.2km', '厂2路2号1.2km', '厂3路3号1.2km'])
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it.each([
    ['refused', false, { latitude: 1, longitude: 2 }],
    ['without a fix', true, null],
  ])('with the position %s nothing loads until a search, which sends no position', async (_case, permitted, position) => {
    bed.permitted = permitted
    fix = position
    await open()
    expect(factoryCalls()).toEqual([])
    expect(wrapper.find('.shop-position').text()).toBe('获取城市失败')
    expect(wrapper.text()).toContain('暂无数据')
    await wrapper.find('.search-row-input').setValue('  浦东 ')
    await wrapper.find('.search-row-go').trigger('click')
    await settle()
    expect(factoryCalls()).toEqual([expect.objectContaining({ page: 1, q: '浦东', lng: '', lat: '' })])
  })

  it('a position without an address shows "获取城市失败" and still loads', async () => {
    fix = { latitude: 31.2, longitude: 121.5 }
    await open()
    expect(wrapper.find('.shop-position').text()).toBe('获取城市失败')
    expect(factoryCalls()).toHaveLength(1)
  })

  it('a reply of 10 lets the bottom load page 2 after 500 ms; a short page ends the list', async () => {
    shops = Array.from({ length: 10 }, (_, i) => shop(i + 1))
    await open()
    expect(wrapper.text()).toContain('正在加载...')
    shops = [shop(11)]
    runHooks(hooks, 'reachBottom')
    await settle(500)
    expect(factoryCalls().map((c) => c.page)).toEqual([1, 2])
    expect(wrapper.findAll('.shop-card')).toHaveLength(11)
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('"预售" reloads with type 2, and its factory opens the product with type 2', async () => {
    await open()
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(factoryCalls().map((c) => [c.page, c.type])).toEqual([
      [1, 1],
      [1, 2],
    ])
    expect(wrapper.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    await wrapper.findAll('.shop-card')[1].trigger('click')
    expect(bed.opened).toEqual(['/pages/shoppingmall/productinfo?id=20&type=2'])
  })

  it('a factory of a list still on screen opens with the tab it was loaded for', async () => {
    await open()
    bed.failing.add('/Mall/factory')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    await wrapper.findAll('.shop-card')[0].trigger('click')
    expect(bed.opened).toEqual(['/pages/shoppingmall/productinfo?id=10&type=1'])
  })
})

describe('region drop-downs', () => {
  it('"城市" before a province shows "请先选择省份" and opens no picker', async () => {
    await open()
    await choose('地区')
    await dropDown('城市').trigger('click')
    await settle()
    expect(bed.notices).toEqual(['请先选择省份'])
    expect(picker().props('value')).toBe(false)
  })

  it('only a district reloads, with all four ids; cancelling it clears it and reloads again', async () => {
    await open()
    await choose('地区')
    await choose('省份')
    await choose('城市')
    expect(factoryCalls()).toHaveLength(1)
    expect(wrapper.findAll('.shop-region-drop').map((b) => b.text())).toEqual(['华东', '上海市', '上海市', '区/县'])
    await choose('区/县')
    expect(factoryCalls()[1]).toMatchObject({ page: 1, rid: 3, rid1: 310000, rid2: 310100, rid3: 310115 })

    await dropDown('浦东新区').trigger('click')
    await settle()
    picker().vm.$emit('update:value', false)
    picker().vm.$emit('cancel')
    await settle()
    expect(factoryCalls()[2]).toMatchObject({ rid: 3, rid1: 310000, rid2: 310100, rid3: '' })
    expect(bed.sent('/Login/getRegion').map((f) => f.pid)).toEqual(['', 3, 310000, 310100, 310100])
  })

  it('another province clears city and district', async () => {
    await open()
    for (const label of ['地区', '省份', '城市', '区/县']) await choose(label)
    await choose('上海市')
    expect(wrapper.findAll('.shop-region-drop').map((b) => b.text())).toEqual(['华东', '上海市', '城市', '区/县'])
  })
})
