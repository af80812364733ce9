import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/kit/testing/mountPage'
import { useSessionStore } from '@/store'
import type { FoundUser } from '@contract/messaging'
import { bed, settle, startSession } from '@/test/screenTestBed'

vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/services/h5PlusApi', async () => ({ h5PlusApi: (await import('@/test/screenTestBed')).h5PlusModule.h5PlusApi }))
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: AddFriend } = await import('./addFriend.vue')
const { default: AccusationView } = await import('./AccusationView.vue')

let wrapper: VueWrapper
const button = (text: string) => wrapper.findAll('button').find((b) => b.text().trim() === text)!

beforeEach(() => {
  vi.useFakeTimers()
  startSession()
  // Member ids come back from storage as text.
  useSessionStore().$patch({ mid: '1' })
  bed.reset()
})
afterEach(() => {
  wrapper.unmount()
  vi.useRealTimers()
  document.getElementById('app')!.innerHTML = ''
})

describe('adding a friend', () => {
  const user = (id: number, nickname: string): FoundUser => ({ id, phone: `1380000000${id}`, nickname, headimg: '' })

  async function search(found: FoundUser[], keyword = '1380000000'): Promise<void> {
    bed.routes.set('/Message/getUser', () => found)
    ;({ wrapper } = mountPage(AddFriend))
    await wrapper.find('input').setValue(keyword)
    await button('搜索').trigger('click')
    await settle()
  }

  it('lists the users found without the member, and a row opens the user page', async () => {
    await search([user(1, '张建国'), user(2, '李秀英'), user(3, '')])
    expect(bed.sent('/Message/getUser')).toEqual([{ keyword: '1380000000' }])
    expect(wrapper.findAll('.friend-row-name').map((n) => n.text())).toEqual(['李秀英', '13800000003'])
    await wrapper.findAll('.friend-row-main')[1].trigger('click')
    await settle()
    expect(bed.opened).toEqual(['/pages/friend/friendDetail?id=3&nickname='])
  })

  it.each([
    { name: 'a search that finds only the member', found: [user(1, '张建国')] },
    { name: 'a search that finds nobody', found: [] },
  ])('$name shows the empty-data picture', async ({ found }) => {
    await search(found)
    expect(wrapper.text()).toContain('暂无数据')
  })

  it('shows nothing empty before the first search', () => {
    ;({ wrapper } = mountPage(AddFriend))
    expect(wrapper.text()).not.toContain('暂无数据')
  })
})

describe('report form', () => {
  it.each([
    { name: 'an empty reason', reason: '  ', type: '谣言虚假', notice: '请输入投诉内容', back: 0 },
    { name: 'no type', reason: '广告', type: null, notice: '请选择投诉类型', back: 0 },
    { name: 'a reason and a type without a picture', reason: '广告', type: '其他', notice: '举报成功', back: 1 },
  ])('$name: "$notice"', async ({ reason, type, notice, back }) => {
    ;({ wrapper } = mountPage(AccusationView))
    await wrapper.find('textarea').setValue(reason)
    bed.pickerValue = type
    await wrapper.find('.accusation-type').trigger('click')
    await settle()
    await button('提交').trigger('click')
    await settle(1500)
    expect(bed.notices).toEqual([notice])
    expect(bed.backs).toBe(back)
  })

  it('the evidence tile shows the picture taken', async () => {
    ;({ wrapper } = mountPage(AccusationView))
    bed.picked = 'blob:x#p.png'
    await wrapper.find('.accusation-tile').trigger('click')
    await settle()
    expect(wrapper.find('.accusation-picture').attributes('src')).toBe('blob:x#p.png')
  })
})
