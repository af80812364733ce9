import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage } from '@/kit/testing/mountPage'
import { bed } from '@/test/screenTestBed'

let reply: unknown = null
vi.mock('@/services/request', async () => (await import('@/test/screenTestBed')).requestModule)
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  ...(await import('@/test/screenTestBed')).kitOverrides,
}))

const { default: Renew } = await import('./renew.vue')

const OPTIONS = [
  { type: 1, year: 1, montch: 0, money: '300.00' },
  { type: 2, year: 2, montch: 2, money: '560.00' },
]
let wrapper: VueWrapper

async function openPage(): Promise<void> {
  ;({ wrapper } = mountPage(Renew, { path: '/pages/my/renew', query: { id: '31' } }))
  await flushPromises()
}
async function buy(): Promise<void> {
  await wrapper.find('.renew-buy-button').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  bed.reset()
  bed.routes.set('/Home/year', () => {
    if (!reply) throw { code: 1, msg: '证书不存在' }
    return reply
  })
  reply = { year: '300.00', user: { id: 31, endtime_format: '2099-01-01 00:00:00' }, char: OPTIONS }
})
afterEach(() => {
  wrapper.unmount()
  document.getElementById('app')!.innerHTML = ''
})

describe('annual renewal', () => {
  it('asks for the certificate record and shows the fee, expiry, countdown and one tile per option', async () => {
    await openPage()
    expect(bed.calls.map((c) => [c.path, c.fields])).toEqual([['/Home/year', { id: '31' }]])
    expect(wrapper.text()).toContain('年费：300.00元/年')
    expect(wrapper.find('.renew-expiry').text()).toMatch(/^到期时间：2099-01-01 00:00:00 倒计时：\d+天\d+时\d+分$/)
    expect(wrapper.findAll('.renew-option').map((t) => t.text())).toEqual(['1年¥300.00', '2年送2个月¥560.00'])
  })

  it.each([
    ['at once: the first option', null, '/pages/shoppingmall/payorderRenew?type=1&carId=31&amount=300.00'],
    ['after tapping the second', 1, '/pages/shoppingmall/payorderRenew?type=2&carId=31&amount=560.00'],
  ])('"立即购买" %s', async (_name, tap, url) => {
    await openPage()
    if (tap !== null) await wrapper.findAll('.renew-option')[tap].trigger('click')
    await buy()
    expect(bed.opened).toEqual([url])
  })

  it('without options, or after a failed call, "立即购买" does nothing and the countdown is empty', async () => {
    reply = null
    await openPage()
    expect(wrapper.find('.renew-countdown').text()).toBe('')
    await buy()
    expect(bed.opened).toEqual([])
  })
})
