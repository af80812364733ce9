import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { runHooks } from '@/kit/lifecycle'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, kitOverrides, requestModule, settle } from '@/test/screenTestBed'

const steps: string[] = []
vi.mock('@/services/request', () => requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...kitOverrides,
  navigateBack: async () => void steps.push('back'),
  navigateTo: async ({ url }: { url: string }) => void steps.push(url),
}))

const { default: PickerItem } = await import('./PickerItem.vue')

let wrapper: VueWrapper
const rows = () => Array.from(document.querySelectorAll('.van-picker-column__item')).map((r) => r.textContent?.trim())
const button = (text: string) =>
  Array.from(document.querySelectorAll<HTMLButtonElement>('.van-picker button')).find((b) => b.textContent?.trim() === text)!

beforeEach(async () => {
  vi.useFakeTimers()
  bed.reset()
  steps.length = 0
  bed.routes.set('/Community/cate', () =>
    ['推荐', '行业资讯', '政策法规', '改装分享', '车友圈'].map((title, i) => ({ id: i + 1, title, banner: [] })),
  )
  let hooks
  ;({ wrapper, hooks } = mountPage(PickerItem, { path: '/pages/community/components/PickerItem' }))
  runHooks(hooks, 'ready')
  await settle()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('category picker page', () => {
  it('offers the categories after the first three; confirming goes back, then opens the composer', async () => {
    expect(rows()).toEqual(['改装分享', '车友圈'])
    button('确定').click()
    await settle(200)
    expect(steps).toEqual(['back', '/pages/community/publish?cateId=4'])
  })

  it('cancelling closes the wheel and goes back 100 ms later', async () => {
    button('取消').click()
    await settle(99)
    expect(steps).toEqual([])
    await settle(1)
    expect(steps).toEqual(['back'])
  })
})
