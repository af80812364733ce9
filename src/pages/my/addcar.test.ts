import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { runHooks, type PageHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, startSession } from '@/test/screenTestBed'

const { notices, calls: posts } = bed
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: AddCar } = await import('./addcar.vue')
const { default: AddHegeCar } = await import('./addHegeCar.vue')
const { useSessionStore } = await import('@/store')
const { bus } = await import('@/services/bus')

let wrapper: VueWrapper
let hooks: PageHooks
const events: string[] = []
const onList = () => events.push('update:list')
const onProduct = () => events.push('update:fetchGetMyCarList')

function open(page = AddCar, query: Record<string, string> = {}) {
  ;({ wrapper, hooks } = mountPage(page, { query }))
}

/** Taps 提交 and lets the validator's short wait for a last keystroke pass on a fake clock. */
async function submit(): Promise<void> {
  vi.useFakeTimers()
  try {
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '提交')!
      .trigger('click')
    await vi.advanceTimersByTimeAsync(100)
  } finally {
    vi.useRealTimers()
  }
  await flushPromises()
}

const input = (label: string) =>
  wrapper.find<HTMLInputElement>(
    `#${wrapper
      .findAll('label')
      .find((l) => l.text() === label)!
      .attributes('for')}`,
  )

beforeEach(() => {
  startSession()
  useSessionStore().SET_TOKEN({ token: 't', mid: 5 })
  bed.reset()
  bus.on('update:list', onList)
  bus.on('update:fetchGetMyCarList', onProduct)
})
afterEach(() => {
  wrapper.unmount()
  bus.off('update:list', onList)
  bus.off('update:fetchGetMyCarList', onProduct)
  events.length = 0
})

describe('driving-licence form', () => {
  it("edits the session's vehicle: sends its id and the hidden fields, announces the save and goes back once", async () => {
    useSessionStore().SET_CAR_INFO({
      carInfo: { id: 7, num: '京A1', code: 'L1', state: 4, car_type: 1, src1: 'f.png', src2: 'b.png', qmass: '9' },
    })
    open(AddCar, { id: '7', title: '编辑车辆信息' })
    await flushPromises()
    expect(input('备案车辆车牌号码').element.value).toBe('京A1')
    await input('装配车辆所有人').setValue('  王五 ')
    await submit()
    await submit()
    expect(posts).toHaveLength(1)
    expect(posts[0]).toMatchObject({ path: '/Home/addCar', fields: { id: 7, mid: 5, name: '王五', qmass: '9', src1: 'f.png' } })
    expect(posts[0].fields).not.toHaveProperty('src1Img')
    expect(events).toEqual(['update:list'])
    expect(notices).toEqual(['保存成功'])
    expect(bed.backs).toBe(1)
  })

  it('a failed save keeps what was typed and lets the member try again', async () => {
    useSessionStore().SET_CAR_INFO({ carInfo: { id: 7, num: '京A1', code: '', state: 3, car_type: 1, src1: 'f.png', src2: 'b.png' } })
    open()
    await flushPromises()
    await input('外廓尺寸').setValue('1x2x3')
    bed.failing.add('/Home/addCar')
    await submit()
    expect(input('外廓尺寸').element.value).toBe('1x2x3')
    expect(events).toEqual([])
    expect(bed.backs).toBe(0)
    bed.failing.delete('/Home/addCar')
    await submit()
    expect(posts.map((p) => p.fields.size)).toEqual(['1x2x3', '1x2x3'])
  })

  it('opened from product detail: leaving unsaved still reloads its vehicles and clears the edited record', async () => {
    useSessionStore().SET_CAR_INFO({ carInfo: '' })
    open(AddCar, { type: '1' })
    await submit()
    expect(notices).toEqual(['请上传行驶证正面'])
    expect(posts).toEqual([])
    runHooks(hooks, 'unload')
    expect(events).toEqual(['update:fetchGetMyCarList'])
    expect(useSessionStore().carInfo).toBe('')
  })

  it('opened from the vehicle list: leaving says nothing to product detail', async () => {
    open()
    runHooks(hooks, 'unload')
    expect(events).toEqual([])
  })
})

describe('conformity-certificate form', () => {
  it('asks for the certificate picture first', async () => {
    open(AddHegeCar)
    await submit()
    expect(notices).toEqual(['请先上传车辆合格证照片'])
    expect(posts).toEqual([])
  })

  it('an edit is saved through its own endpoint', async () => {
    useSessionStore().SET_CAR_INFO({ carInfo: { id: 9, num: 'WDK1', code: 'V1', state: 4, car_type: 2, src1: 'c.png', src2: '' } })
    open(AddHegeCar, { title: '编辑车辆信息' })
    await flushPromises()
    await submit()
    expect(posts[0]).toMatchObject({ path: '/Home/addCar1', fields: { id: 9, num: 'WDK1', src1: 'c.png', mid: 5 } })
  })
})
