/*
 * Drives ordering, payment, fitting and after-sales through the HTTP interface of a test server.
 * One server, member session, approved vehicle and pre-sale offer are set up once and shared, so
 * the order of the tests matters: the after-sales test picks up the order that the life-cycle test
 * completed. What the test needs but does not do through an endpoint, such as approving a vehicle,
 * is written straight into the database. The last test first cancels the member's earlier orders
 * to get a known list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testPicture } from '../testing/pictures'
import { DEMO, TestServer, type Session } from '../testing/harness'
import { addDays, dateText } from '../services/time'

/** A fitting date `days` after today, in the zone the server writes in. */
const inDays = (days: number) => dateText(addDays(new Date(), days))
const png = () => testPicture()

describe('orders and payments', () => {
  let s: TestServer
  let me: Session
  let carId: number
  let offer: number

  beforeAll(async () => {
    s = await TestServer.start()
    me = await s.login(DEMO.noVehicle)
    await s.data(
      '/Home/addCar',
      { src1: '/demo/documents/licence-6-front.png', src2: '/demo/documents/licence-6-back.png', num: '沪C24680' },
      me,
    )
    // The id is read back from the member's vehicle list, whose first entry is taken as the
    // vehicle just added.
    carId = Number((await s.data('/Home/car', {}, me))[0].id)
    const db = s.openDb()
    // State 5 is the approved state. Orders for a vehicle under review or refused are turned down,
    // so without this update the orders below would fail.
    db.prepare('UPDATE vehicles SET state = 5 WHERE id = ?').run(carId)
    // A pre-sale offer: fitted on the 7th day after the order at the earliest.
    offer = Number(
      db.prepare('INSERT INTO offers (factory_id, goods_id, type, price_cents, stock) VALUES (3, 5, 2, 1990, 0)').run().lastInsertRowid,
    )
    db.close()
  })
  afterAll(() => s.close())

  // Clears the cart directly in the database, so that a case starts from known rows and leaves
  // none for the next. It opens and closes a connection of its own.
  function emptyCart(who: Session): void {
    const db = s.openDb()
    db.prepare('DELETE FROM cart_items WHERE member_id = ?').run(who.mid)
    db.close()
  }
  // Fills in a valid date and vehicle, with the case's own fields spread last so that they win.
  // The default date is the earliest one the pre-sale offer accepts. The default member is read at
  // each call, after the setup has assigned it.
  const order = (fields: Record<string, unknown>, who = me) =>
    s.call('/Order/addOrder', { put_time: inDays(7), car_id: carId, ...fields }, who)

  it('prices a direct order on the server in cents', async () => {
    // The total comes from the offer's price: 3 × 1990 cents = 5970, written as 59.70. The amount
    // sent along has no effect, and a stock of 0 does not stop a pre-sale order.
    const reply = await order({ usgid: offer, num: 3, amount: '0.01' })
    expect(reply.data).toEqual({ oid: expect.any(Number), amount: '59.70' })
  })

  it('orders the chosen cart rows with the cart quantities and takes them out of the cart', async () => {
    const [a, b] = await s.data('/Mall/factory', { page: 1, gwid: 1, type: 1, q: '', lng: '', lat: '' })
    await s.data('/Mall/cartEdit', { usgid: a.id, num: 2, type: 1 }, me)
    await s.data('/Mall/cartEdit', { usgid: offer, num: 3, type: 1 }, me)
    await s.data('/Mall/cartEdit', { usgid: b.id, num: 1, type: 1 }, me)
    const rows = (await s.get('/Mall/cart', { page: 1 }, me)).data
    // The row for b stays behind on purpose, to show that checkout removes only the rows it was
    // given.
    const chosen = rows.filter((r) => r.usgid !== b.id)
    // The cart ids in the order of selection, the goods in list order.
    const reply = await order({
      usgid: chosen.map((r) => r.usgid).join(','),
      num: chosen.map((r) => r.num).join(','),
      cart_id: chosen
        .map((r) => r.id)
        .reverse()
        .join(','),
    })
    // Three pre-sale pieces make 59.70, which leaves 1798.00 for the two pieces of a, or 899.00
    // each. The reversed cart ids must not swap the quantities.
    expect(reply.data.amount).toBe('1857.70')
    expect((await s.get('/Mall/cart', { page: 1 }, me)).data.map((r) => r.usgid)).toEqual([b.id])
    // The first checkout took this row out of the cart, so its id cannot be used to order a second
    // time.
    expect((await order({ usgid: String(offer), num: '3', cart_id: String(chosen[0].id) })).msg).toBe('购物车中没有该商品，请刷新后重试')
  })

  // Each case replaces part of an otherwise valid order, so the expected message points to that
  // part alone. The date 2030-02-30 has the right shape but does not exist in the calendar, and is
  // told apart from a date in the past.
  it.each([
    [{ put_time: '' }, '请选择装配日期'],
    [{ put_time: '2020-01-01' }, '装配日期不能早于今天'],
    [{ put_time: '2030-02-30' }, '装配日期格式错误'],
    [{ car_id: '' }, '请选择车辆'],
    [{ car_id: 1 }, '车辆不存在'],
    [{ usgid: '', num: '' }, '请选择要购买的商品'],
    [{ num: 0 }, '请输入正确的数量'],
    [{ usgid: 999999 }, '商品不存在或已下架'],
  ])('refuses the order %o', async (fields, msg) => {
    expect((await order({ usgid: offer, num: 1, ...fields })).msg).toBe(msg)
  })

  // Tests both sides of the limit: day 7 is accepted and day 6 is not. In the last column null
  // means the order goes through. The cart case shows that one pre-sale row is enough to bind the
  // whole order to the later date.
  it.each([
    ['a pre-sale offer on the 7th day after today', 'presale', 7, null],
    ['a pre-sale offer on the 6th day', 'presale', 6, '预售商品的装配日期不能早于下单当天的7日后'],
    ['a pre-sale offer today', 'presale', 0, '预售商品的装配日期不能早于下单当天的7日后'],
    ['an offer in stock today', 'stock', 0, null],
    ['a cart holding a pre-sale offer, on the 6th day', 'cart', 6, '预售商品的装配日期不能早于下单当天的7日后'],
  ])('dates the fitting of %s', async (_case, kind, days, refusal) => {
    const [inStock] = await s.data('/Mall/factory', { page: 1, gwid: 1, type: 1, q: '', lng: '', lat: '' })
    let fields: Record<string, unknown> = { usgid: kind === 'stock' ? inStock.id : offer, num: 1 }
    if (kind === 'cart') {
      // Rows left over from another case would be ordered as well and would break the exact
      // comparison of the cart below.
      emptyCart(me)
      await s.data('/Mall/cartEdit', { usgid: inStock.id, num: 1, type: 1 }, me)
      await s.data('/Mall/cartEdit', { usgid: offer, num: 1, type: 1 }, me)
      const rows = (await s.get('/Mall/cart', { page: 1 }, me)).data
      fields = {
        usgid: rows.map((r) => r.usgid).join(','),
        num: rows.map((r) => r.num).join(','),
        cart_id: rows.map((r) => r.id).join(','),
      }
      // Confirms that the cart really mixes both kinds before the date is tried: type 2 is the
      // pre-sale offer, type 1 the one in stock. The offer added second is listed first.
      expect(rows.map((r) => [r.usgid, r.type])).toEqual([
        [offer, 2],
        [inStock.id, 1],
      ])
    }
    const reply = await order({ ...fields, put_time: inDays(days) })
    // A refused checkout leaves its rows in the cart, so they are cleared whatever the reply was,
    // and before the check that may fail.
    emptyCart(me)
    expect(reply.code === 0 ? null : reply.msg).toBe(refusal)
  })

  // The numbers are vehicle states. The demo member must own a vehicle in each of the states 3, 4
  // and 5, as the lookups below assume a match.
  it.each([
    ['under review', 3],
    ['refused', 4],
  ])('takes no order, cart checkout or renewal for a vehicle %s', async (_case, state) => {
    const first = await s.login(DEMO.first)
    const cars = await s.data('/Home/car', {}, first)
    const approved = cars.find((v) => Number(v.state) === 5)!
    const other = cars.find((v) => Number(v.state) === state)!
    const [inStock] = await s.data('/Mall/factory', { page: 1, gwid: 1, type: 1, q: '', lng: '', lat: '' })
    // An offer in stock may be fitted today, so the date cannot be the cause and the refusal comes
    // from the vehicle's state.
    expect((await order({ usgid: inStock.id, num: 1, car_id: other.id, put_time: inDays(0) }, first)).msg).toBe('车辆审核通过后才能下单')
    emptyCart(first)
    await s.data('/Mall/cartEdit', { usgid: inStock.id, num: 1, type: 1 }, first)
    const [row] = (await s.get('/Mall/cart', { page: 1 }, first)).data
    const checkout = { usgid: String(row.usgid), num: String(row.num), cart_id: String(row.id), put_time: inDays(0) }
    expect((await order({ ...checkout, car_id: other.id }, first)).msg).toBe('车辆审核通过后才能下单')
    // The refused checkout must not have taken the row out of the cart.
    expect((await s.get('/Mall/cart', { page: 1 }, first)).data).toHaveLength(1)
    emptyCart(first)

    // A certificate of the approved vehicle is renewed; once the vehicle is back under review or refused, no more.
    const [cert] = await s.data('/Home/carCert', { car_id: approved.id, page: 1 }, first)
    // The field car_id carries the id of the certificate here, not of the vehicle. This first call
    // succeeds, which shows that the refusal further down is due to the changed state alone.
    expect((await s.call('/Home/pay', { car_id: cert.id, pay_type: 1, type: 1 }, first)).code).toBe(0)
    const db = s.openDb()
    db.prepare('UPDATE vehicles SET state = ? WHERE id = ?').run(state, approved.id)
    try {
      expect((await s.call('/Home/pay', { car_id: cert.id, pay_type: 1, type: 1 }, first)).msg).toBe('车辆审核通过后才能续费')
    } finally {
      // Restored even when the check fails, because the next case looks for a vehicle in state 5
      // again.
      db.prepare('UPDATE vehicles SET state = 5 WHERE id = ?').run(approved.id)
      db.close()
    }
  })

  // Two payments are started for one unpaid order. The first is cancelled and the second
  // completed, so the test covers both the dead payment and the order's move to state 2.
  it('pays through the development provider: completing moves the order to paid, once', async () => {
    const { oid } = (await order({ usgid: offer, num: 1 })).data
    const cancelled = await s.data('/Order/pay', { oid, type: 2 }, me)
    expect(cancelled).toMatchObject({ provider: 'wxpay', dev: true, amount: '19.90' })
    // The reply holds absolute addresses, while inject calls the app without a network and only
    // needs the path.
    await s.app.inject({ method: 'POST', url: new URL(cancelled.cancel_url).pathname })
    const info = await s.data('/Order/pay', { oid, type: 1 }, me)
    expect(info.provider).toBe('alipay')
    // A cancelled payment stays cancelled: completing it later is refused and leaves the order
    // open for the second payment.
    expect((await s.app.inject({ method: 'POST', url: new URL(cancelled.complete_url).pathname })).json().msg).toBe('支付已取消')
    expect((await s.app.inject({ method: 'POST', url: new URL(info.complete_url).pathname })).json().code).toBe(0)
    const paid = await s.data('/Order/orderList', { page: 1, keyword: '', state: 2 }, me)
    expect(paid.map((o) => o.id)).toContain(oid)
    // Once paid, the order accepts neither another payment nor a cancellation.
    expect((await s.call('/Order/pay', { oid, type: 1 }, me)).msg).toBe('该订单已支付')
    expect((await s.call('/Order/delOrder', { id: oid }, me)).msg).toBe('只有待支付的订单可以取消')
  })

  // The actions are functions because the table is built before the setup runs; the shared server
  // is read only when a case calls its action.
  it.each<[string, (oid: number, other: Session) => Promise<{ msg: string; data: unknown }>]>([
    ['pay for', (oid, other) => s.call('/Order/pay', { oid, type: 1 }, other)],
    ['cancel', (oid, other) => s.call('/Order/delOrder', { id: oid }, other)],
    ['see the fitting of', (oid, other) => s.call('/Order/fill', { oid }, other)],
    ['see the after-sales of', (oid, other) => s.call('/Order/service', { oid }, other)],
    ['ask for after-sales on', (oid, other) => s.upload('/Order/addService', other, { oid, content: '我的?' }, [])],
  ])('does not let another member %s an order', async (_case, act) => {
    const { oid } = (await order({ usgid: offer, num: 1 })).data
    const other = await s.login(DEMO.first)
    // The answer is that the order does not exist, so a member learns nothing about an order that
    // belongs to somebody else.
    expect(await act(oid, other)).toMatchObject({ msg: '订单不存在', data: null })
    expect((await s.data('/Order/orderList', { page: 1, keyword: '', state: '' }, other)).map((o) => o.id)).not.toContain(oid)
  })

  it('walks an order through its life with completion report, certificate and guarantee', async () => {
    const { oid } = (await order({ usgid: offer, num: 2 })).data
    // Each call moves the order one state forward through the development console and returns the
    // state reached.
    const next = async () => (await s.app.inject({ method: 'POST', url: `/dev/orders/${oid}/next` })).json().data.state
    // The array is evaluated from left to right, each call finishing before the next starts, so
    // the states 2, 3 and 4 come in this order.
    expect([await next(), await next(), await next()]).toEqual([2, 3, 4])
    const [report] = await s.data('/Order/fill', { oid }, me)
    const pdf = await s.app.inject({ method: 'GET', url: new URL(report.pdf).pathname })
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // A PDF file begins with these five characters, so this checks the content itself and not just
    // the declared type.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
    expect((await s.app.inject({ method: 'GET', url: new URL(report.img).pathname })).statusCode).toBe(200)
    const guarantees = await s.data('/Home/repair', { page: 1 }, me)
    expect(guarantees[0]).toMatchObject({ num: '沪C24680', name: report.name, gnames: expect.any(String) })
    const certs = await s.data('/Home/carCert', { car_id: carId, page: 1 }, me)
    expect(certs[0]).toMatchObject({
      name: report.name,
      cert: expect.stringMatching(/\.svg$/),
      endtime_format: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    const [order4] = await s.data('/Order/orderList', { page: 1, keyword: '', state: 4 }, me)
    // Two pieces at 19.90 make 39.80.
    expect(order4).toMatchObject({ id: oid, state: 4, car_num: '沪C24680', amount: '39.80' })
    expect(order4.goods[0]).toMatchObject({ znum: 2, yprice: '19.90' })
  })

  it('keeps the after-sales conversation of a completed order, with pictures', async () => {
    // Needs the completed order left by the test before it; run alone, this test would find none.
    const [done] = await s.data('/Order/orderList', { page: 1, keyword: '', state: 4 }, me)
    const { oid: unpaid } = (await order({ usgid: offer, num: 1 })).data
    expect((await s.upload('/Order/addService', me, { oid: unpaid, content: '早了' }, [])).msg).toBe('订单完成后才能申请售后')
    expect((await s.upload('/Order/addService', me, { oid: done.id, content: '' }, [])).msg).toBe('请输入内容')
    // The text field lists two picture names, while the files arrive with their indexes out of
    // order and one under a foreign file name. Both must end up in the message.
    const sent = await s.upload('/Order/addService', me, { oid: done.id, content: '右前轮异响', 'image[]': 'a.png,b.png' }, [
      { field: 'image[1]', bytes: png() },
      { field: 'image[0]', bytes: png(), filename: 'x.exe' },
    ])
    expect(sent.code).toBe(0)
    await s.app.inject({ method: 'POST', url: `/dev/orders/${done.id}/reply`, payload: { content: '请到店检查' } })
    const thread = await s.data('/Order/service', { oid: done.id }, me)
    // The reply sent through the console appears under uid 0, the member's own message under the
    // member's id, oldest first.
    expect(thread.map((m) => [m.uid, m.content, m.image.length])).toEqual([
      [me.mid, '右前轮异响', 2],
      [0, '请到店检查', 0],
    ])
    // The stored name consists of 32 hexadecimal digits and the ending .png, and is not a name the
    // client sent.
    expect(thread[0].image[0]).toMatch(/^http:\/\/.+\/storage\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
  })

  it('lists orders by tab and number, 10 a page', async () => {
    const db = s.openDb()
    // Cancelled orders disappear from the list, so after this update the counts below depend only
    // on the orders made here. It is also why the tab for state 4 is empty although an order was
    // completed earlier.
    db.prepare("UPDATE orders SET cancelled_at = '2024-01-01 00:00:00' WHERE member_id = ?").run(me.mid)
    db.close()
    const ids: number[] = []
    for (let i = 0; i < 10; i++) ids.push((await order({ usgid: offer, num: 1 })).data.oid)
    const list = (page: number, state: number | string = '', keyword = '') => s.data('/Order/orderList', { page, keyword, state }, me)
    // Ten orders fill the first page exactly, so the second must be empty.
    expect((await list(1)).length).toBe(10)
    expect((await list(2)).length).toBe(0)
    // Cancels seven of the ten. The first three remain, and the list gives them newest first,
    // hence the reversed ids.
    for (const id of ids.slice(3)) await s.data('/Order/delOrder', { id }, me)
    expect((await list(1, '1')).map((o) => o.id)).toEqual(ids.slice(0, 3).reverse())
    expect(await list(1, 4)).toEqual([])
    const [one] = await list(1)
    // The last six characters of the order number are enough to find it, as the keyword need not
    // be the whole number.
    expect((await list(1, '', one.sn.slice(-6))).map((o) => o.id)).toEqual([one.id])
    expect((await s.call('/Order/orderList', { page: 1, keyword: '', state: 7 }, me)).msg).toBe('订单状态错误')
  })
})
