/*
 * Mounts the order card with a sample order and checks what it shows and emits for the different
 * states. The record goes in as a prop and comes back as the payload of the button events, so the
 * tests need just the DOM and wrapper.emitted(), with no request or router.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderRecord } from '@contract/order'
import OrderCard from './OrderCard.vue'

/**
 * Builds a new record on each call, so the payload checks compare by content, not identity.
 * `state` is left unknown to let through text and unlisted values.
 */
const order = (state: unknown): OrderRecord =>
  ({
    id: 5,
    sn: 'SN0005',
    state,
    goods: [
      { id: 1, img: 'demo/goods/1-1.svg', gname: '刹车片', znum: 2, brand: 'B', spec: 'S', item: 'I', tnum: 'T', yprice: '19.90' },
      { id: 2, img: 'https://cdn.example/2.png', gname: '机油', znum: 1, brand: 'B2', spec: 'S2', item: 'I2', tnum: 'T2', yprice: '0.10' },
    ],
    car_num: '京A12345',
    wname: '北京维改厂',
    wphone: '010-12345678',
    addtime: '2025-01-01 12:00:00',
    put_time: '2025-01-08',
    amount: '39.90',
  }) as OrderRecord

describe('OrderCard', () => {
  // The text '1' must behave like the number 1. State 9 has no label, so it reads as empty,
  // without a pay button or the completed look.
  it.each([
    [1, '待支付', true, false],
    ['1', '待支付', true, false],
    [2, '已支付', false, false],
    [3, '已接单', false, false],
    [4, '已完成', false, true],
    [-1, '售后', false, false],
    [9, '', false, false],
  ])('state %j reads %j, pay button %s, completed %s', (state, text, payable, completed) => {
    const wrapper = mount(OrderCard, { props: { order: order(state) } })
    expect(wrapper.find('.order-card-state').text()).toBe(text)
    expect(wrapper.find('.order-card-state').classes('is-completed')).toBe(completed)
    expect(wrapper.findAll('button').some((b) => b.text() === '去支付')).toBe(payable)
  })

  // Texts and events pair up by position: for a completed order the third button, 竣工单, emits
  // `report`.
  it.each([
    ['unpaid', 1, ['取消订单', '去支付'], ['cancel', 'pay']],
    ['paid', 2, [], []],
    ['accepted', 3, [], []],
    ['completed', '4', ['提交售后', '查看售后', '竣工单'], ['afterSales', 'viewAfterSales', 'report']],
    ['in after-sales', -1, [], []],
  ])('the button bar of an order %s', async (_name, state, texts, events) => {
    const wrapper = mount(OrderCard, { props: { order: order(state) } })
    const bar = wrapper.findAll('.order-card-actions button')
    expect(bar.map((b) => b.text())).toEqual(texts)
    for (const button of bar) await button.trigger('click')
    // emitted(e)?.[0] is the argument list of the first emission, hence [order(state)]. Where no
    // buttons are expected both sides are empty, and the check on the texts does the work.
    expect(events.map((e) => wrapper.emitted(e)?.[0])).toEqual(events.map(() => [order(state)]))
  })

  it('shows every product with the vehicle and company, the time and the total, and reports its buttons', async () => {
    const wrapper = mount(OrderCard, { props: { order: order(1) } })
    const blocks = wrapper.findAll('.order-goods')
    expect(blocks).toHaveLength(2)
    expect(blocks[0].text()).toContain('x2')
    expect(blocks[0].text()).toContain('车牌号：京A12345')
    expect(blocks[1].text()).toContain('维改企业：北京维改厂')
    // A relative picture path is resolved under /storage/, while a full address is left as it is.
    expect(blocks.map((b) => b.find('img').attributes('src'))).toEqual([
      expect.stringMatching(/\/storage\/demo\/goods\/1-1\.svg$/),
      'https://cdn.example/2.png',
    ])
    expect(wrapper.find('.order-card-total').text()).toContain('2025-01-01 12:00:00')
    expect(wrapper.find('.order-card-amount').text()).toBe('¥39.90')

    await wrapper.find('.order-card-copy').trigger('click')
    await blocks[1].find('.order-goods-company').trigger('click')
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '去支付')!
      .trigger('click')
    // arrayContaining tolerates further names, as wrapper.emitted() can also list native events
    // such as click.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['copy', 'call', 'pay']))
    expect(wrapper.emitted('pay')![0]).toEqual([order(1)])
  })

  it('a reply without goods still shows the card', () => {
    // The null replaces the two sample products; the card has to treat it as an empty list and
    // still show the order number.
    const wrapper = mount(OrderCard, { props: { order: { ...order(2), goods: null } as unknown as OrderRecord } })
    expect(wrapper.findAll('.order-goods')).toHaveLength(0)
    expect(wrapper.find('.order-card-sn').text()).toBe('订单编号：SN0005')
  })
})
