import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, startSession } from '@/test/screenTestBed'

let vehicles: Record<string, unknown>[] = []
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/im', () => ({ closeImConnection: vi.fn() }))
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: MyCars } = await import('./mycars.vue')
const { useSessionStore } = await import('@/store')
const { bus } = await import('@/services/bus')

const LICENCE_CAR = { id: 11, num: '粤B12345', code: 'LSV0001', state: 5, car_type: 1, src1: 'a.png', src2: 'b.png' }
const CERT_CAR = { id: 12, num: 'WAC000123', code: 'LSV0002', state: '4', car_type: 2, src1: 'c.png', src2: '' }
const NEW_CAR = { id: 13, num: '粤B99999', code: 'LSV0003', state: '', car_type: 1, src1: '', src2: '' }

let hooks: PageHooks
let wrapper: VueWrapper

async function openPage(): Promise<void> {
  ;({ wrapper, hooks } = mountPage(MyCars, { path: '/pages/my/mycars' }))
  runHooks(hooks, 'show')
  await flushPromises()
}

const cards = () => wrapper.findAll('.car-card')
const carFetches = () => bed.sent('/Home/car').length
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('button')).find((b) => b.textContent?.trim() === text)!

beforeEach(() => {
  startSession()
  localStorage.clear()
  useSessionStore().SET_TOKEN({ token: 't', mid: 7 })
  bed.reset()
  bed.routes.set('/Home/car', () => [...vehicles])
  bed.routes.set('/Home/delCar', (fields) => void (vehicles = vehicles.filter((v) => v.id !== fields.id)))
  vehicles = [LICENCE_CAR, CERT_CAR]
})
afterEach(() => {
  wrapper.unmount()
  bus.all.clear()
  document.getElementById('app')!.innerHTML = ''
})

describe('vehicle list', () => {
  it('fetches with the member id, stores the list and shows each card with its state', async () => {
    await openPage()
    expect(bed.calls[0]).toEqual({ method: 'post', path: '/Home/car', fields: { mid: 7 } })
    expect(useSessionStore().carList).toEqual([LICENCE_CAR, CERT_CAR])
    expect(JSON.parse(localStorage.getItem('CARD_INFO')!)).toHaveLength(2)
    expect(
      cards().map((c) => [c.find('.car-card-num').text(), c.find('.car-card-state').exists() ? c.find('.car-card-state').classes() : null]),
    ).toEqual([
      ['粤B12345', ['car-card-state', 'is-approved']],
      ['WAC000123', ['car-card-state', 'is-rejected']],
    ])
    expect(cards()[0].text()).toContain('装配车辆识别编码：LSV0001')
  })

  it('a member without vehicles sees only "添加爱车" and "进入商城"', async () => {
    vehicles = []
    await openPage()
    expect(cards()).toHaveLength(0)
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['添加爱车', '进入商城'])
    await wrapper.find('.mycars-mall').trigger('click')
    expect(bed.relaunched).toEqual(['/pages/shoppingmall/index'])
  })

  it.each([
    [0, '/pages/my/addcar'],
    [1, '/pages/my/addHegeCar'],
  ])('"添加爱车" choice %i opens %s with an empty form', async (choice, url) => {
    bed.sheetChoice = choice
    await openPage()
    useSessionStore().SET_CAR_INFO({ carInfo: LICENCE_CAR })
    await wrapper.find('.mycars-add-button').trigger('click')
    await flushPromises()
    expect(bed.opened).toContain(url)
    expect(useSessionStore().carInfo).toBe('')
  })

  it('a cancelled add sheet opens nothing', async () => {
    bed.sheetChoice = null
    await openPage()
    await wrapper.find('.mycars-add-button').trigger('click')
    await flushPromises()
    expect(bed.opened).toEqual([])
  })

  it.each([
    [0, LICENCE_CAR, '/pages/my/addcar?id=11'],
    [1, CERT_CAR, '/pages/my/addHegeCar?id=12'],
  ])('"编辑" on card %i hands the record to its form', async (index, car, url) => {
    await openPage()
    await cards()
      [index].findAll('button')
      .find((b) => b.text() === '编辑')!
      .trigger('click')
    expect(useSessionStore().carInfo).toEqual(car)
    expect(bed.opened).toContain(`${url}&title=${encodeURIComponent('编辑车辆信息')}`)
  })

  it('"证书" opens the certificate records of that vehicle', async () => {
    await openPage()
    await cards()[1].find('.car-card-cert').trigger('click')
    expect(bed.opened).toContain('/pages/my/carCertDetail?id=12')
  })
})

describe('deleting a vehicle', () => {
  async function deleteSecond(): Promise<void> {
    await cards()[1]
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('是否确认删除？')
    button('确认').click()
    await flushPromises()
  }
  const popupOpen = () => wrapper.findComponent({ name: 'CommunityCenterPopup' }).props('value')

  it('deletes the remembered record, reloads the list and closes the popup', async () => {
    await openPage()
    await deleteSecond()
    expect(bed.sent('/Home/delCar')).toEqual([{ id: 12 }])
    expect(carFetches()).toBe(2)
    expect(bed.notices).toEqual(['删除成功'])
    expect(cards()).toHaveLength(1)
    expect(popupOpen()).toBe(false)
  })

  it('a failed delete closes the popup and keeps the card', async () => {
    bed.failing.add('/Home/delCar')
    await openPage()
    await deleteSecond()
    expect(carFetches()).toBe(1)
    expect(cards()).toHaveLength(2)
    expect(bed.notices).toEqual([])
    expect(popupOpen()).toBe(false)
  })

  it('"取消" closes the popup without deleting', async () => {
    await openPage()
    await cards()[0]
      .findAll('button')
      .find((b) => b.text() === '删除')!
      .trigger('click')
    await flushPromises()
    button('取消').click()
    await flushPromises()
    expect(popupOpen()).toBe(false)
    expect(bed.sent('/Home/delCar')).toEqual([])
  })
})

describe('"update:list" from a vehicle form', () => {
  it('reloads once per showing however often it was shown, and the community feed keeps its listener', async () => {
    const feed = vi.fn()
    bus.on('update:list', feed)
    await openPage()
    // Off to the form and back a few times without saving.
    for (let i = 0; i < 3; i++) {
      runHooks(hooks, 'hide')
      runHooks(hooks, 'show')
    }
    runHooks(hooks, 'hide')
    vehicles = [...vehicles, NEW_CAR]
    bus.emit('update:list')
    runHooks(hooks, 'show')
    await flushPromises()
    expect(carFetches()).toBe(2)
    expect(cards()).toHaveLength(3)
    expect(cards()[2].find('.car-card-state').exists()).toBe(false)

    // Shown again, so one listener is pending again: two more events reload once.
    runHooks(hooks, 'hide')
    bus.emit('update:list')
    bus.emit('update:list')
    await flushPromises()
    expect(carFetches()).toBe(3)
    expect(feed).toHaveBeenCalledTimes(3)
  })

  it('stops listening when the page closes', async () => {
    await openPage()
    runHooks(hooks, 'unload')
    bus.emit('update:list')
    await flushPromises()
    expect(carFetches()).toBe(1)
  })
})
