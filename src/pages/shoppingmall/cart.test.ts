import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import type { CartRow } from '@contract/mall'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/services/notice', async () => (await import('@/test/screenTestBed')).noticeModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: Cart } = await import('./cart.vue')
const { earliestFittingDate } = await import('./composables/fittingDate')

const row = (id: number, usgid: number, num: number, price: string, gname = `商品${id}`, type = 1): CartRow => ({
  id,
  type,
  usgid,
  num,
  price,
  gname,
  name: '上海浦东正品维改中心',
  img: [],
  brand: '',
  spec: '',
  item: '',
  suser: '',
})
const CARS = [
  { id: 11, num: '京A12345', code: 'LSV1', state: 5, car_type: 1, src1: '', src2: '' },
  { id: 12, num: '京B67890', code: 'LSV2', state: 5, car_type: 1, src1: '', src2: '' },
]

let wrapper: VueWrapper
let hooks: PageHooks
let pages: CartRow[][]
let cars: typeof CARS

async function open(): Promise<void> {
  ;({ wrapper, hooks } = mountPage(Cart))
  await settle()
}
const items = () => wrapper.findAll('.cart-item')
const footer = () => wrapper.find('.cart-footer')
const circle = (index: number) => items()[index].find('.select-circle')
const popup = () => document.querySelector<HTMLElement>('.cart-car-popup')
const popupOpen = () => !!popup() && popup()!.style.display !== 'none'
async function click(el: Element | null | undefined): Promise<void> {
  ;(el as HTMLElement).click()
  await settle()
}
const button = (root: ParentNode, text: string) => Array.from(root.querySelectorAll('button')).find((b) => b.textContent?.trim() === text)

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  bed.reset()
  pages = [[row(30, 7, 2, '10'), row(20, 8, 3, '0.1')]]
  cars = CARS
  bed.routes.set('/Mall/cart', (f) => pages[Number(f.page) - 1] ?? [])
  bed.routes.set('/Home/car', () => cars)
  bed.routes.set('/Order/addOrder', () => ({ oid: 9, amount: '20.30' }))
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('cart list', () => {
  it('an empty cart shows the empty state and no footer bar', async () => {
    pages = [[]]
    await open()
    expect(wrapper.text()).toContain('暂无数据')
    expect(footer().exists()).toBe(false)
  })

  it('asks page 1 with get, selects every row and sums 2 × 10 + 3 × 0.1', async () => {
    await open()
    expect(bed.calls).toEqual([{ method: 'get', path: '/Mall/cart', fields: { page: 1 } }])
    expect(footer().text()).toContain('已选(5)')
    expect(footer().text()).toContain('¥20.30')
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('a full page lets the bottom bring the next one after 500 ms, and every row is selected again', async () => {
    pages = [Array.from({ length: 10 }, (_, i) => row(100 - i, i + 1, 1, '1')), [row(50, 60, 1, '1')]]
    await open()
    await circle(0).trigger('click')
    runHooks(hooks, 'reachBottom')
    await settle(499)
    expect(bed.sent('/Mall/cart')).toEqual([{ page: 1 }])
    await settle(1)
    expect(bed.sent('/Mall/cart')).toEqual([{ page: 1 }, { page: 2 }])
    expect(items()).toHaveLength(11)
    expect(footer().text()).toContain('已选(11)')
    // Nothing more to load: reaching the bottom again changes no selection.
    await circle(0).trigger('click')
    runHooks(hooks, 'reachBottom')
    await settle(500)
    expect(footer().text()).toContain('已选(10)')
  })

  it('tapping the body opens the goods with type 0; the circle and the quantity bar do not', async () => {
    await open()
    await items()[1].find('.cart-item-body').trigger('click')
    await circle(0).trigger('click')
    await items()[0].find('.quantity-field').trigger('click')
    expect(bed.opened).toEqual(['/pages/shoppingmall/productinfo?id=8&type=0'])
  })
})

describe('quantities', () => {
  it('plus shows the new value at once, sets it on the backend and reloads with every row selected', async () => {
    await open()
    await circle(1).trigger('click')
    pages = [[row(30, 7, 3, '10'), row(20, 8, 3, '0.1')]]
    await items()[0].find('button[aria-label="增加"]').trigger('click')
    expect((items()[0].find('.quantity-field').element as HTMLInputElement).value).toBe('3')
    await settle()
    expect(bed.sent('/Mall/cartEdit')).toEqual([{ usgid: 7, num: 3, type: 2 }])
    expect(bed.sent('/Mall/cart')).toEqual([{ page: 1 }, { page: 1 }])
    expect(footer().text()).toContain('已选(6)')
  })

  it('a refused change keeps the new value shown and reloads nothing', async () => {
    bed.failing.add('/Mall/cartEdit')
    await open()
    await items()[1].find('button[aria-label="减少"]').trigger('click')
    await settle()
    expect((items()[1].find('.quantity-field').element as HTMLInputElement).value).toBe('2')
    expect(bed.sent('/Mall/cart')).toHaveLength(1)
  })

  it.each([
    [false, []],
    [true, [{ usgid: 9, num: 0, type: 2 }]],
  ])('minus at 1 asks "是否删除商品？"; confirmed %s', async (confirm, edits) => {
    pages = [[row(40, 9, 1, '5')]]
    bed.modalConfirms = confirm
    await open()
    await items()[0].find('button[aria-label="减少"]').trigger('click')
    await settle()
    expect(bed.modals).toEqual([{ title: '提示', content: '是否删除商品？' }])
    expect(bed.sent('/Mall/cartEdit')).toEqual(edits)
    expect((items()[0].find('.quantity-field').element as HTMLInputElement).value).toBe('1')
  })
})

describe('ordering from the cart', () => {
  async function openPopup(): Promise<void> {
    await footer().find('.cart-footer-buy').trigger('click')
    await settle()
  }

  it('"立即购买" fetches the vehicles and opens the popup; a failed fetch leaves it shut', async () => {
    bed.failing.add('/Home/car')
    await open()
    await openPopup()
    expect(popupOpen()).toBe(false)
    bed.failing.clear()
    await openPopup()
    expect(popupOpen()).toBe(true)
    expect(popup()!.textContent).toContain('京B67890')
  })

  it.each([
    ['no vehicles', [], '请选择装配车辆'],
    ['vehicles', CARS, '请选择装配日期'],
  ])('"确定" with %s and no date stops at "%s"', async (_case, list, notice) => {
    cars = list
    await open()
    await openPopup()
    expect(popup()!.textContent).toContain(list.length ? '装配车辆识别编码' : '暂无数据')
    await click(button(popup()!, '确定'))
    expect(bed.notices).toEqual([notice])
    expect(bed.sent('/Order/addOrder')).toEqual([])
  })

  it('sends cart_id in selection order, num and usgid in list order, then opens the payment', async () => {
    pages = [[row(30, 7, 2, '10'), row(20, 8, 3, '0.1'), row(10, 9, 1, '5')]]
    await open()
    await circle(0).trigger('click')
    await circle(0).trigger('click')
    await openPopup()
    await click(popup()!.querySelector('.fitting-date'))
    await click(popup()!.querySelectorAll('.car-choose')[1])
    await click(button(popup()!, '确定'))
    expect(bed.sent('/Order/addOrder')).toEqual([{ num: '2,3,1', usgid: '7,8,9', cart_id: '20,10,30', put_time: '2030-01-02', car_id: 12 }])
    expect(bed.opened).toEqual(['/pages/shoppingmall/payorder?oid=9&amount=20.30'])
    expect(popupOpen()).toBe(false)
  })

  it('with nothing selected the total is 0.00 and the order goes out with empty lists', async () => {
    await open()
    await footer().find('.select-circle').trigger('click')
    expect(footer().text()).toContain('已选(0)')
    expect(footer().text()).toContain('¥0.00')
    await openPopup()
    await click(popup()!.querySelector('.fitting-date'))
    await click(button(popup()!, '确定'))
    expect(bed.sent('/Order/addOrder')).toEqual([{ num: '', usgid: '', cart_id: '', put_time: '2030-01-02', car_id: 11 }])
  })

  it('a refused order keeps the popup open with its choices', async () => {
    bed.failing.add('/Order/addOrder')
    await open()
    await openPopup()
    await click(popup()!.querySelector('.fitting-date'))
    await click(popup()!.querySelectorAll('.car-choose')[1])
    await click(button(popup()!, '确定'))
    expect(popupOpen()).toBe(true)
    expect(bed.opened).toEqual([])
    expect(popup()!.querySelector('.fitting-date')!.textContent).toContain('2030-01-02')
    expect(popup()!.querySelectorAll('.car-choose')[1].getAttribute('aria-checked')).toBe('true')
  })

  it('offers approved vehicles only: one under review shows its state and cannot be chosen', async () => {
    cars = [{ ...CARS[0], state: 3 }, CARS[1]]
    await open()
    await openPopup()
    const cards = () => popup()!.querySelectorAll('.car-choose')
    expect(cards()[0].getAttribute('aria-disabled')).toBe('true')
    expect(cards()[0].textContent).toContain('待审核')
    expect(cards()[1].getAttribute('aria-checked')).toBe('true')
    await click(cards()[0])
    expect(cards()[1].getAttribute('aria-checked')).toBe('true')
    cars = [{ ...CARS[0], state: 4 }]
    await openPopup()
    expect(popup()!.textContent).toContain('车辆审核通过后才能下单')
    await click(popup()!.querySelector('.fitting-date'))
    await click(button(popup()!, '确定'))
    expect(bed.notices).toEqual(['请选择装配车辆'])
    expect(bed.sent('/Order/addOrder')).toEqual([])
  })

  it('a pre-sale row among the chosen ones moves the earliest date a week on, and an earlier date is not sent', async () => {
    pages = [[row(30, 7, 2, '10'), row(20, 8, 1, '5', '预售轮毂', 2)]]
    bed.pickedDate = earliestFittingDate(false)
    await open()
    await circle(1).trigger('click')
    await openPopup()
    await click(popup()!.querySelector('.fitting-date'))
    // The pre-sale row is chosen again after the date was picked.
    await circle(1).trigger('click')
    await click(button(popup()!, '确定'))
    expect(bed.notices).toEqual(['预售商品的装配日期不能早于下单当天的7日后'])
    expect(bed.sent('/Order/addOrder')).toEqual([])
    await click(popup()!.querySelector('.fitting-date'))
    expect(bed.pickerStarts).toEqual([earliestFittingDate(false), earliestFittingDate(true)])
  })

  it('keeps the highlighted vehicle between openings unless the new list is shorter', async () => {
    await open()
    await openPopup()
    await click(popup()!.querySelectorAll('.car-choose')[1])
    await openPopup()
    expect(popup()!.querySelectorAll('.car-choose')[1].getAttribute('aria-checked')).toBe('true')
    cars = [CARS[0]]
    await openPopup()
    expect(popup()!.querySelectorAll('.car-choose')[0].getAttribute('aria-checked')).toBe('true')
  })
})
