import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/services/notice', async () => (await import('@/test/screenTestBed')).noticeModule)
vi.mock('@/services/permissions', async () => (await import('@/test/screenTestBed')).permissionModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))
const dialled: string[] = []
vi.mock('@/services/h5PlusApi', () => ({
  h5PlusApi: async (name: string, opts: { phoneNumber: string }) => void (name === 'makePhoneCall' && dialled.push(opts.phoneNumber)),
}))
const shared: unknown[][] = []
vi.mock('@/services/share', async (original) => ({
  ...(await original<typeof import('@/services/share')>()),
  sharePage: async (...args: unknown[]) => void shared.push(args),
}))

const { default: ProductInfo } = await import('./productinfo.vue')
const { earliestFittingDate } = await import('./composables/fittingDate')
const { bus } = await import('@/services/bus')

const GOODS = {
  id: 5,
  images: [
    { id: 1, src: 'http://x/1.svg' },
    { id: 2, src: 'http://x/2.svg' },
  ],
  price: '19.9',
  gname: '浩悦四代轮胎',
  brand: '米其林',
  spec: 'PRIMACY 4',
  item: '225/45 R17',
  tnum: 'MC-1',
  suser: '米其林',
  stock: 8,
  bcode: 'BA1',
  btime: '2024-01-10 10:30:00',
  type: 1,
  name: '上海浦东正品维改中心',
  tel1: '021-58880404',
  address: '',
  cartNum: 0,
}
const CARS = [
  { id: 11, num: '京A12345', code: 'LSV1', state: 5, car_type: 1, src1: '', src2: '' },
  { id: 12, num: '京B67890', code: 'LSV2', state: 5, car_type: 1, src1: '', src2: '' },
]

let wrapper: VueWrapper
let hooks: PageHooks
let cars: typeof CARS
let cartNum: number

async function open(query: Record<string, string> = { id: '5', type: '1' }): Promise<void> {
  ;({ wrapper, hooks } = mountPage(ProductInfo, { query }))
  await settle()
}
const text = () => wrapper.text()
const tap = async (label: string) => {
  await wrapper
    .findAll('button')
    .find((b) => b.text() === label)!
    .trigger('click')
  await settle(100)
}
const field = () => wrapper.find('input[aria-label="数量"]')

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  bed.reset()
  dialled.length = 0
  shared.length = 0
  cars = CARS
  cartNum = 0
  bed.routes.set('/Mall/goodShow', () => ({ ...GOODS, cartNum }))
  bed.routes.set('/Home/car', () => cars)
  bed.routes.set('/Order/addOrder', () => ({ oid: 77, amount: '59.70' }))
})
afterEach(() => {
  wrapper.unmount()
  bus.all.clear()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('product detail', () => {
  it('asks for the offer and the vehicles at once, and shows nothing but the share popup before the offer', async () => {
    bed.failing.add('/Mall/goodShow')
    await open()
    expect(bed.calls.map((c) => [c.path, c.fields])).toEqual([
      ['/Mall/goodShow', { usgid: '5' }],
      ['/Home/car', {}],
    ])
    expect(wrapper.find('.goods-carousel').exists()).toBe(false)
    expect(text()).toBe('')
  })

  it.each([
    ['1', true],
    ['2', false],
    ['0', false],
  ])('type %s shows the filing rows: %s; the remark always', async (type, filing) => {
    await open({ id: '5', type })
    expect(text().includes('产品备案码：BA1')).toBe(filing)
    expect(text().includes('备案码通过时间：2024-01-10 10:30:00')).toBe(filing)
    expect(text()).toContain('预售：下单当天的7日后')
    expect(text()).toContain('库存：8件')
  })

  it('totals price × quantity with two decimals', async () => {
    await open()
    await tap('+')
    await tap('+')
    expect(wrapper.find('.product-total-amount').text()).toBe('¥59.70')
    await tap('−')
    expect(wrapper.find('.product-total-amount').text()).toBe('¥39.80')
  })

  it.each([
    ['0', '1', '数量不能小于1'],
    ['2.5', '25', '请输入整数'],
  ])('typing %s leaves %s with "%s"', async (typed, shown, notice) => {
    await open()
    await field().setValue(typed)
    await settle()
    expect((field().element as HTMLInputElement).value).toBe(shown)
    expect(bed.notices).toEqual([notice])
  })
})

describe('"立即购买"', () => {
  it.each([
    { date: false, withCars: true, notice: '请选择装配日期' },
    { date: true, withCars: false, notice: '请选择车辆' },
    { date: false, withCars: false, notice: '请选择装配日期' },
  ])('date $date, vehicles $withCars → "$notice" and no order', async ({ date, withCars, notice }) => {
    if (!withCars) cars = []
    await open()
    if (date) await wrapper.find('.fitting-date').trigger('click')
    await settle()
    await tap('立即购买')
    expect(bed.notices).toEqual([notice])
    expect(bed.modals).toEqual([])
    expect(bed.sent('/Order/addOrder')).toEqual([])
    expect(text()).toContain(withCars ? '添加车辆' : '暂无车辆，立即去添加')
  })

  it('orders the chosen vehicle, date and quantity after the no-return notice, and opens the payment', async () => {
    await open()
    await wrapper.find('.fitting-date').trigger('click')
    await settle()
    expect(wrapper.find('.fitting-date').text()).toContain('2030-01-02')
    await wrapper.findAll('.car-choose')[1].trigger('click')
    await field().setValue('3')
    await tap('立即购买')
    expect(bed.modals).toEqual([{ title: undefined, content: '该商品为备案商品，不可退货' }])
    expect(bed.sent('/Order/addOrder')).toEqual([{ put_time: '2030-01-02', car_id: '12', num: 3, usgid: '5' }])
    expect(bed.opened).toEqual(['/pages/shoppingmall/payorder?oid=77&amount=59.70'])
  })

  it('a refused order leaves the page for another try', async () => {
    bed.failing.add('/Order/addOrder')
    await open()
    await wrapper.find('.fitting-date').trigger('click')
    await tap('立即购买')
    expect(bed.opened).toEqual([])
    await tap('立即购买')
    expect(bed.sent('/Order/addOrder')).toHaveLength(2)
  })
})

describe('the fitting date of a pre-sale offer', () => {
  it.each([
    ['opened from the "预售" list', '2', 1, true],
    ['opened from the cart, a pre-sale offer', '0', 2, true],
    ['opened from the "现货" list', '1', 1, false],
  ])('%s: the picker starts a week on (%s)', async (_case, type, offerType, presale) => {
    bed.routes.set('/Mall/goodShow', () => ({ ...GOODS, type: offerType }))
    await open({ id: '5', type })
    await wrapper.find('.fitting-date').trigger('click')
    await settle()
    expect(bed.pickerStarts).toEqual([earliestFittingDate(presale)])
  })

  it('a pre-sale order for a date before the 7th day is not sent', async () => {
    bed.pickedDate = earliestFittingDate(false)
    await open({ id: '5', type: '2' })
    await wrapper.find('.fitting-date').trigger('click')
    await tap('立即购买')
    expect(bed.notices).toEqual(['预售商品的装配日期不能早于下单当天的7日后'])
    expect(bed.sent('/Order/addOrder')).toEqual([])
  })
})

describe('the cart from the product page', () => {
  it('adds the quantity after the notice and shows the reloaded cart count on the badge', async () => {
    await open()
    expect(wrapper.find('.van-badge').exists()).toBe(false)
    await tap('+')
    cartNum = 2
    await tap('加入购物车')
    expect(bed.modals.map((m) => m.content)).toEqual(['该商品为备案商品，不可退货'])
    expect(bed.sent('/Mall/cartEdit')).toEqual([{ usgid: '5', num: 2, type: 1 }])
    expect(bed.notices).toEqual(['添加成功'])
    expect(bed.sent('/Mall/goodShow')).toHaveLength(2)
    expect(wrapper.find('.van-badge').text()).toBe('2')
    await wrapper.find('.product-bar-cart').trigger('click')
    expect(bed.opened).toEqual(['/pages/shoppingmall/cart'])
  })

  it('a failed add shows no success and keeps the page', async () => {
    bed.failing.add('/Mall/cartEdit')
    await open()
    await tap('加入购物车')
    expect(bed.notices).toEqual([])
    expect(bed.sent('/Mall/goodShow')).toHaveLength(1)
  })
})

describe('vehicles', () => {
  it('"update:fetchGetMyCarList" reloads them and highlights the first again; date and quantity stay', async () => {
    await open()
    await wrapper.find('.fitting-date').trigger('click')
    await wrapper.findAll('.car-choose')[1].trigger('click')
    await tap('+')
    cars = [{ ...CARS[1], id: 13, num: '新车' }, ...CARS]
    bus.emit('update:fetchGetMyCarList')
    await settle()
    expect(wrapper.findAll('.car-choose').map((c) => [c.find('.car-choose-num').text(), c.classes('is-active')])).toEqual([
      ['新车', true],
      ['京A12345', false],
      ['京B67890', false],
    ])
    expect(wrapper.find('.fitting-date').text()).toContain('2030-01-02')
    expect((field().element as HTMLInputElement).value).toBe('2')

    runHooks(hooks, 'unload')
    bus.emit('update:fetchGetMyCarList')
    await settle()
    expect(bed.sent('/Home/car')).toHaveLength(2)
  })

  it('offers approved vehicles only; the others show their state and cannot be chosen', async () => {
    cars = [
      { ...CARS[1], id: 21, num: '京B67890', state: 3 },
      { ...CARS[0], id: 22, num: '京A12345', state: 5 },
      { ...CARS[1], id: 23, num: 'WDK230001234567', state: 4 },
    ]
    await open()
    const cards = () => wrapper.findAll('.car-choose')
    const shown = () =>
      cards().map((c) => [
        c.find('.car-choose-num').text(),
        c.find('.car-choose-state').exists() ? c.find('.car-choose-state').text() : '',
        c.attributes('aria-disabled'),
        c.classes('is-active'),
      ])
    expect(shown()).toEqual([
      ['京B67890', '待审核', 'true', false],
      ['京A12345', '', 'false', true],
      ['WDK230001234567', '审核拒绝', 'true', false],
    ])
    await cards()[0].trigger('click')
    await cards()[2].trigger('click')
    expect(cards()[1].classes('is-active')).toBe(true)
    await wrapper.find('.fitting-date').trigger('click')
    await tap('立即购买')
    expect(bed.sent('/Order/addOrder')).toEqual([expect.objectContaining({ car_id: '22' })])
  })

  it('with no approved vehicle nothing is chosen, the member is told why, and nothing is ordered', async () => {
    cars = [{ ...CARS[0], state: 3 }]
    await open()
    expect(wrapper.find('.car-choose').classes('is-active')).toBe(false)
    expect(text()).toContain('车辆审核通过后才能下单')
    await wrapper.find('.fitting-date').trigger('click')
    await tap('立即购买')
    expect(bed.notices).toEqual(['请选择车辆'])
    expect(bed.sent('/Order/addOrder')).toEqual([])
  })

  it('leaves out entries of the vehicle reply that are not records', async () => {
    cars = [null, CARS[0], 'x'] as unknown as typeof CARS
    await open()
    expect(wrapper.findAll('.car-choose-num').map((n) => n.text())).toEqual(['京A12345'])
  })

  it.each([
    ['添加车辆', CARS],
    ['暂无车辆，立即去添加', []],
  ])('"%s" opens the driving-licence form', async (label, list) => {
    cars = list
    await open()
    const link = wrapper.findAll('a, button').find((el) => el.text() === label)!
    await link.trigger('click')
    expect(bed.opened).toEqual(['/pages/my/addcar?type=1'])
  })
})

describe('phone and share', () => {
  it.each([
    [true, ['021-58880404']],
    [false, []],
  ])('the factory row dials after the phone permission (granted: %s)', async (permitted, calls) => {
    bed.permitted = permitted
    await open()
    await wrapper.find('.product-factory').trigger('click')
    await settle()
    expect(dialled).toEqual(calls)
  })

  it('shares this page with its link, title, name and first picture', async () => {
    await open({ id: '5', type: '2' })
    await wrapper.find('.product-share').trigger('click')
    wrapper.findComponent({ name: 'CommunityPopupShare' }).vm.$emit('select', 'friend')
    await settle()
    expect(shared).toEqual([
      [
        'friend',
        { link: '#/pages/shoppingmall/productinfo?id=5&type=2', title: '商品详情', summary: '浩悦四代轮胎', picture: 'http://x/1.svg' },
      ],
    ])
  })
})
