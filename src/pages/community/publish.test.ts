import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, kitOverrides, requestModule, settle } from '@/test/screenTestBed'

const wentBack = vi.fn()
vi.mock('@/services/request', () => requestModule)
vi.mock('@/services/h5PlusApi', () => ({
  h5PlusApi: async (name: string) => {
    if (name === 'chooseLocation') return { name: '深圳湾公园', address: '', latitude: 22.5, longitude: 113.9 }
    throw undefined
  },
}))
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...kitOverrides,
  navigateBack: async () => wentBack(),
}))

const { default: Publish } = await import('./publish.vue')
const { bus } = await import('@/services/bus')

let wrapper: VueWrapper
const row = (text: string) => wrapper.findAll('.publish-row').find((r) => r.text().includes(text))!
const send = async () => {
  await wrapper.find('.kit-title-button').trigger('click')
  await settle(1500)
}

beforeEach(() => {
  vi.useFakeTimers()
  bed.reset()
  wentBack.mockClear()
  ;({ wrapper } = mountPage(Publish, { path: '/pages/community/publish', query: { cateId: '6' } }))
})
afterEach(() => {
  wrapper.unmount()
  bus.all.clear()
  vi.useRealTimers()
})

describe('publishing', () => {
  it.each([
    { name: 'only a place', text: '' },
    { name: 'only blanks and a place', text: '   ' },
  ])('refuses a post with $name', async ({ text }) => {
    await row('我在这里').trigger('click')
    await settle()
    expect(row('深圳湾公园').exists()).toBe(true)
    await wrapper.find('textarea').setValue(text)
    await send()
    expect(bed.notices).toEqual(['请输入一些内容 '])
    expect(bed.sent('/Community/communityAdd')).toEqual([])
  })

  it('sends text and place into its category, tells the feed, and goes back', async () => {
    const feed = vi.fn()
    bus.on('update:list', feed)
    await wrapper.find('textarea').setValue('  今天的晚霞 ')
    await row('我在这里').trigger('click')
    await settle()
    await wrapper.find('.kit-title-button').trigger('click')
    await settle()
    expect(bed.sent('/Community/communityAdd')).toEqual([
      {
        images: '',
        content: '今天的晚霞',
        cate_id: '6',
        address: '深圳湾公园',
        lng: 113.9,
        lat: 22.5,
        video: '',
        video_img: '',
        video_imgPath: '',
        width: '',
        height: '',
        action: '',
      },
    ])
    expect(feed).toHaveBeenCalledTimes(1)
    expect(bed.notices).toEqual(['发布成功'])
    expect(wentBack).toHaveBeenCalledTimes(1)
  })

  it('a failed send stays with everything typed and picked', async () => {
    bed.failing.add('/Community/communityAdd')
    await wrapper.find('textarea').setValue('晚霞')
    await row('我在这里').trigger('click')
    await settle()
    await send()
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('晚霞')
    expect(row('深圳湾公园').exists()).toBe(true)
    expect(wentBack).not.toHaveBeenCalled()
  })
})
