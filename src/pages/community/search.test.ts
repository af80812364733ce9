import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/kit/testing/mountPage'
import { bed, kitOverrides, requestModule, startSession } from '@/test/screenTestBed'
import { postRecord } from '@/test/postRecord'

vi.mock('@/services/request', () => requestModule)
vi.mock('@/kit', async (original) => ({ ...(await original<typeof import('@/kit')>()), ...kitOverrides }))

const { default: SearchPage } = await import('./search.vue')
const { default: ResultPage } = await import('./searchresult.vue')

let wrapper: VueWrapper
const input = () => wrapper.find('input')
async function searchFor(text: string): Promise<void> {
  await input().setValue(text)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  startSession()
  localStorage.clear()
  bed.reset()
  bed.routes.set('/Community/commmunityList', (f) =>
    f.keyword === '晚霞' ? Array.from({ length: 12 }, (_, i) => postRecord({ id: i + 1 })) : [],
  )
})
afterEach(() => wrapper.unmount())

describe('community search', () => {
  it('shows the empty state before the first search; an empty keyword is refused without a request', async () => {
    ;({ wrapper } = mountPage(SearchPage))
    expect(wrapper.text()).toContain('暂无数据')
    await searchFor('  ')
    expect(bed.notices).toEqual(['请输入关键词'])
    expect(bed.calls).toEqual([])
  })

  it('asks category 6 for the keyword without a page and shows the one batch it gets', async () => {
    ;({ wrapper } = mountPage(SearchPage))
    await searchFor('晚霞')
    expect(bed.sent('/Community/commmunityList')).toEqual([{ cate_id: 6, keyword: '晚霞' }])
    expect(wrapper.findAll('.post-card')).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多数据了')
  })

  it('clearing the input keeps the results; the keyword is kept in the history and searched again from it', async () => {
    ;({ wrapper } = mountPage(SearchPage))
    await searchFor('晚霞')
    await wrapper.find('.community-search-clear').trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('')
    expect(wrapper.findAll('.post-card')).toHaveLength(12)
    wrapper.unmount()

    ;({ wrapper } = mountPage(SearchPage))
    const words = wrapper.findAll('.community-search-word')
    expect(words.map((w) => w.text())).toEqual(['晚霞'])
    await words[0].trigger('click')
    await flushPromises()
    expect(bed.sent('/Community/commmunityList')).toHaveLength(2)
    expect(wrapper.findAll('.post-card')).toHaveLength(12)
  })

  it('a search with no match in the category shows the empty state', async () => {
    ;({ wrapper } = mountPage(SearchPage))
    await searchFor('二手')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('a failed search ends in the empty block, not a loading line that never ends', async () => {
    ;({ wrapper } = mountPage(SearchPage))
    bed.failing.add('/Community/commmunityList')
    await searchFor('晚霞')
    expect(wrapper.text()).not.toContain('正在加载...')
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('the results page searches at once for the keyword of its route, even an empty one', async () => {
    ;({ wrapper } = mountPage(ResultPage, { query: { keyword: '晚霞' } }))
    await flushPromises()
    expect(bed.sent('/Community/commmunityList')).toEqual([{ cate_id: 6, keyword: '晚霞' }])
    await input().setValue('')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(bed.sent('/Community/commmunityList')[1]).toEqual({ cate_id: 6, keyword: '' })
  })
})
