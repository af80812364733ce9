/*
 * Runs the mall endpoints against a started TestServer that holds demo data plus rows inserted
 * directly through openDb. The first suite covers categories, goods, factory offers and the cart;
 * the second compares the raw goods reply with what JSON.stringify gives. Tests in a suite share
 * one server and database, so rows written by one stay for the next, which is why the cart tests
 * each use a different member. Many expected counts and names come from the demo data and must
 * change along with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, TestServer, type Session } from '../testing/harness'
import { distanceText } from '../domain/geo'

describe('mall', () => {
  let s: TestServer
  let me: Session
  // Ids of the rows added in beforeAll: the two categories, the goods with many offers, and those
  // offers in factory id order.
  let fixture: { ten: number; three: number; goods: number; offers: number[] }

  beforeAll(async () => {
    s = await TestServer.start()
    me = await s.login(DEMO.first)
    // Two categories of exactly 10 and 3 goods, and one goods offered by 11 factories in stock.
    const db = s.openDb()
    const cat = db.prepare('INSERT INTO categories (pid, name) VALUES (?, ?)')
    // A pid of 0 makes a top-level category; the two below hang under it.
    const top = Number(cat.run(0, '测试').lastInsertRowid)
    const ten = Number(cat.run(top, '十件').lastInsertRowid)
    const three = Number(cat.run(top, '三件').lastInsertRowid)
    const goods = db.prepare('INSERT INTO goods (cate_id, brand_id, gname, price_cents) VALUES (?, 1, ?, 1990)')
    for (let i = 0; i < 10; i++) goods.run(ten, `十件商品${i}`)
    // The names hold a literal _ and %, so the search test can tell escaped wildcards from live
    // ones.
    for (let i = 0; i < 3; i++) goods.run(three, `三件_商品%${i}`)
    // This goods goes into the same category as the three above, so that category lists 4 rows.
    const g = Number(goods.run(three, '多店商品').lastInsertRowid)
    // Eleven is one more than a page, which gives the factory list a second page with a single
    // row.
    const factories = db.prepare('SELECT id FROM factories ORDER BY id LIMIT 11').all() as { id: number }[]
    const offer = db.prepare('INSERT INTO offers (factory_id, goods_id, type, price_cents, stock) VALUES (?, ?, 1, 1990, 3)')
    const offers = factories.map((f) => Number(offer.run(f.id, g).lastInsertRowid))
    db.close()
    fixture = { ten, three, goods: g, offers }
  })
  afterAll(() => s.close())

  it('lists categories level by level', async () => {
    const tops = await s.data('/Mall/goodsCate')
    expect(tops.length).toBeGreaterThanOrEqual(5)
    const subs = await s.data('/Mall/goodsCate', { pid: tops[0].id })
    expect(subs.map((c) => c.name)).toEqual(['轮胎', '轮毂'])
  })

  it('pages all goods by 10, the demo goods with pictures', async () => {
    // 31 demo goods and 14 of the fixture.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => s.data('/Mall/goods', { page, tid: '', q: '' })))
    // 45 goods make four full pages and one of 5.
    expect(pages.map((p) => p.length)).toEqual([10, 10, 10, 10, 5])
    expect(pages[0][0]).toMatchObject({ gname: '浩悦四代轮胎', price: '899.00', brand: '米其林' })
    expect(pages[0][0].img[0].src).toMatch(/^http:\/\/.+\/storage\/demo\/goods\/1-1\.svg$/)
  })

  it.each([
    ['exactly 10', 'ten', [10, 0]],
    ['3', 'three', [4, 0]],
  ] as const)('pages a category of %s goods', async (_n, key, lengths) => {
    // Page 2 has to come back empty: with exactly 10 rows, an off-by-one in the offset would
    // repeat or lose a row here.
    const got = [
      await s.data('/Mall/goods', { page: 1, tid: fixture[key], q: '' }),
      await s.data('/Mall/goods', { page: 2, tid: fixture[key], q: '' }),
    ]
    expect(got.map((p) => p.length)).toEqual(lengths)
  })

  it('filters by a top-level category and by search text, taking wildcards literally', async () => {
    const [tyres] = await s.data('/Mall/goodsCate')
    // Goods belong to subcategories too, so a top-level id must also match goods whose category
    // has it as pid.
    const inTop = await s.data('/Mall/goods', { page: 1, tid: tyres.id, q: '' })
    expect(inTop).toHaveLength(7)
    expect((await s.data('/Mall/goods', { page: 1, tid: tyres.id, q: '米其林' })).map((g) => g.gname)).toEqual([
      '浩悦四代轮胎',
      '全天候越野轮胎',
    ])
    // Only the three fixture names contain a percent sign; as a wildcard it would match everything
    // and fill the page with 10.
    expect(await s.data('/Mall/goods', { page: 1, tid: '', q: '%' })).toHaveLength(3)
    // As wildcards, this pattern would also match 十件商品1, with _ standing for 件 and % for nothing.
    expect(await s.data('/Mall/goods', { page: 1, tid: '', q: '_商品%1' })).toHaveLength(1)
    expect((await s.call('/Mall/goods', { page: 1, tid: 'x', q: '' })).msg).toBe('分类不存在')
  })

  it('asks in every offer of a demo goods, in stock or pre-sale, the price the mall lists', async () => {
    const listed = await s.data('/Mall/goods', { page: 1, tid: '', q: '' })
    // Mismatches are collected instead of asserted one by one, so a failure shows every differing
    // offer at once. A goods without offers of a type adds nothing.
    const differ: string[] = []
    for (const goods of listed) {
      for (const type of [1, 2]) {
        const offers = await s.data('/Mall/factory', {
          page: 1,
          gwid: goods.gwid,
          bid: goods.bid,
          spec: goods.spec,
          type,
          lng: '',
          lat: '',
          q: '',
        })
        for (const offer of offers) {
          const { price } = await s.data('/Mall/goodShow', { usgid: offer.id })
          if (price !== goods.price) differ.push(`${goods.gname} (${type}) at ${offer.name}: ${price} against ${goods.price}`)
        }
      }
    }
    expect(differ).toEqual([])
  })

  it('shows one factory offer with the cart quantity of the member', async () => {
    const [offer] = await s.data('/Mall/factory', { page: 1, gwid: 1, type: 1, lng: '', lat: '', q: '' })
    // Without a session the quantity is 0, not missing.
    const anonymous = await s.data('/Mall/goodShow', { usgid: offer.id })
    expect(anonymous).toMatchObject({ gname: '浩悦四代轮胎', cartNum: 0, name: offer.name, images: expect.any(Array) })
    await s.data('/Mall/cartEdit', { usgid: offer.id, num: 2, type: 1 }, me)
    await s.data('/Mall/cartEdit', { usgid: offer.id, num: 3, type: 1 }, me)
    // Type 1 adds to the amount already there, so 2 and then 3 give 5.
    expect((await s.data('/Mall/goodShow', { usgid: offer.id }, me)).cartNum).toBe(5)
    expect((await s.call('/Mall/goodShow', { usgid: 999999 })).msg).toBe('商品不存在或已下架')
  })

  it('edits the cart: 1 adds, 2 sets, 0 (or setting 0) removes', async () => {
    // The whole cart is compared below, so this member must start with an empty one.
    const other = await s.login(DEMO.noVehicle)
    const [a, b, c] = fixture.offers
    await s.data('/Mall/cartEdit', { usgid: a, num: 1, type: 1 }, other)
    await s.data('/Mall/cartEdit', { usgid: b, num: 2, type: 1 }, other)
    await s.data('/Mall/cartEdit', { usgid: c, num: 1, type: 1 }, other)
    await s.data('/Mall/cartEdit', { usgid: b, num: 7, type: 2 }, other)
    await s.data('/Mall/cartEdit', { usgid: a, num: 0, type: 2 }, other)
    // Type 0 removes the row whatever num says; the 1 sent here has no effect.
    await s.data('/Mall/cartEdit', { usgid: c, num: 1, type: 0 }, other)
    const cart = await s.get('/Mall/cart', { page: 1 }, other)
    // Offer b went from 2 to 7, a was set to 0 and c was removed, so a single row is left. Its
    // price is 1990 cents written as text.
    expect(cart.data.map((r) => [r.usgid, r.num, r.price])).toEqual([[b, 7, '19.90']])
    // The row of offer a is gone by now, and type 2 changes existing rows but doesn't create one.
    expect((await s.call('/Mall/cartEdit', { usgid: a, num: 2, type: 2 }, other)).msg).toBe('购物车中没有该商品')
    expect((await s.call('/Mall/cartEdit', { usgid: a, num: -1, type: 1 }, other)).msg).toBe('请输入正确的数量')
    expect((await s.call('/Mall/cartEdit', { usgid: a, num: 1, type: 1 })).msg).toBe('请先登陆')
  })

  it('pages the cart at exactly 10 and at 3 rows', async () => {
    const fresh = await s.login(DEMO.second)
    // Ten of the eleven offers fill page 1 exactly and leave page 2 empty.
    for (const id of fixture.offers.slice(0, 10)) await s.data('/Mall/cartEdit', { usgid: id, num: 1, type: 1 }, fresh)
    expect((await s.get('/Mall/cart', { page: 1 }, fresh)).data).toHaveLength(10)
    expect((await s.get('/Mall/cart', { page: 2 }, fresh)).data).toHaveLength(0)
    // Setting offers 3 to 9 to zero removes seven rows, and three remain.
    for (const id of fixture.offers.slice(3, 10)) await s.data('/Mall/cartEdit', { usgid: id, num: 0, type: 2 }, fresh)
    expect((await s.get('/Mall/cart', { page: 1 }, fresh)).data).toHaveLength(3)
  })

  it('lists the factories of a goods item nearest first, with distance text', async () => {
    const nearShanghai = { lng: 121.47, lat: 31.23 }
    const list = await s.data('/Mall/factory', { page: 1, gwid: 1, type: 1, q: '', ...nearShanghai })
    expect(list).toHaveLength(10)
    expect(list[0].name).toBe('上海浦东正品维改中心')
    expect(list[0].juli).toMatch(/^\d+(m|\.\dkm)$/)
    // The text is turned back into metres, so that "900m" and "1.2km" compare as 900 and 1200.
    const metres = list.map((f) => (f.juli.endsWith('km') ? parseFloat(f.juli) * 1000 : parseFloat(f.juli)))
    // The comparator is needed because sort() without one orders numbers as strings, putting 1200
    // before 900.
    expect(metres).toEqual([...metres].sort((a, b) => a - b))
    const page2 = await s.data('/Mall/factory', { page: 2, gwid: 1, type: 1, q: '', ...nearShanghai })
    expect(page2.length).toBeGreaterThan(0)
    // Equal sizes prove that no factory appears on both pages.
    expect(new Set([...list, ...page2].map((f) => f.uid)).size).toBe(list.length + page2.length)
  })

  it('pages factories at exactly 10 and filters by region, text and type', async () => {
    const base = { gwid: fixture.goods, type: 1, q: '', lng: '', lat: '' }
    expect(await s.data('/Mall/factory', { ...base, page: 1 })).toHaveLength(10)
    expect(await s.data('/Mall/factory', { ...base, page: 2 })).toHaveLength(1)
    // The fixture inserts offers of type 1 only.
    expect(await s.data('/Mall/factory', { ...base, page: 1, type: 2 })).toHaveLength(0)
    // The names are sorted before comparing because the order of the reply isn't the point here.
    const beijing = await s.data('/Mall/factory', { ...base, page: 1, rid: 1, rid1: 110000, rid2: 110100 })
    expect(beijing.map((f) => f.name).sort()).toEqual(['北京亦庄汽车改装厂', '北京朝阳正品维改中心'])
    expect((await s.data('/Mall/factory', { ...base, page: 1, q: '东三环' })).map((f) => f.name)).toEqual(['北京朝阳正品维改中心'])
    // With empty coordinates there is no distance, so the text is empty, not "0m".
    expect((await s.data('/Mall/factory', { ...base, page: 1 }))[0].juli).toBe('')
  })

  // These cases fix the change of unit at 1000 metres: whole metres below it, kilometres with one
  // decimal from there on, as 12345 giving 12.3km.
  it.each([
    [0, '0m'],
    [999.4, '999m'],
    [1000, '1.0km'],
    [12345, '12.3km'],
    [null, ''],
  ])('writes %s metres as "%s"', (m, text) => expect(distanceText(m)).toBe(text))
})

describe('goods list reply', () => {
  let s: TestServer
  let tid: number
  // Each name strains the serialiser differently: quote and backslash, newline and control
  // character, a character outside the basic plane, and a long text.
  const names = ['引号"与反斜杠\\', '换行\n与控制符\u0001', '表情🚗', `长名称${'轮'.repeat(60)}`]

  beforeAll(async () => {
    s = await TestServer.start()
    // Goods whose texts need escaping, pictures stored out of id order, and one without pictures.
    const db = s.openDb()
    tid = Number(db.prepare("INSERT INTO categories (pid, name) VALUES (0, '转义')").run().lastInsertRowid)
    const goods = db.prepare("INSERT INTO goods (cate_id, brand_id, gname, spec, price_cents, sort) VALUES (?, 1, ?, '规格', 5, ?)")
    // The index doubles as the sort value, so the list must come back in the order of names.
    const ids = names.map((name, i) => Number(goods.run(tid, name, i).lastInsertRowid))
    const picture = db.prepare('INSERT INTO goods_images (goods_id, src, sort) VALUES (?, ?, ?)')
    // Sort values are 2, 1, 1 in insertion order, so the first stored picture must come last and
    // the tie between the other two falls to the lower id.
    picture.run(ids[0], '/p/second.png', 2)
    picture.run(ids[0], 'https://cdn.example.com/first.png', 1)
    picture.run(ids[0], 'p/also-first.png', 1)
    picture.run(ids[1], '/p/only.png', 0)
    db.close()
  })
  afterAll(() => s.close())

  it('lists pictures in their order, and writes every field as JSON.stringify would', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/Mall/goods', payload: { page: 1, tid, q: '' } })
    const reply = res.json()
    // Parsing and writing again must give the same bytes, which catches wrong escaping as well as
    // stray spaces.
    expect(res.body).toBe(JSON.stringify(reply))
    const [first, second, third, fourth] = reply.data
    expect(reply.data.map((g: { gname: string }) => g.gname)).toEqual(names)
    // The key order needs its own check, since parsing keeps whatever order the reply had and the
    // comparison above can't notice a change.
    expect(Object.keys(first)).toEqual(['id', 'gwid', 'bid', 'spec', 'gname', 'brand', 'item', 'tnum', 'suser', 'price', 'img'])
    expect(first).toMatchObject({ id: expect.any(Number), gwid: first.id, bid: 1, spec: '规格', brand: '米其林', price: '0.05' })
    // Removing the host leaves the storage path. The https address is untouched by the pattern and
    // must come through unchanged, while paths with and without a leading slash both end up under
    // /storage/.
    expect(first.img.map((p: { src: string }) => p.src.replace(/^http:\/\/[^/]+/, ''))).toEqual([
      'https://cdn.example.com/first.png',
      '/storage/p/also-first.png',
      '/storage/p/second.png',
    ])
    expect(second.img).toHaveLength(1)
    expect([third.img, fourth.img]).toEqual([[], []])
  })

  it('answers a refusal with the same serialiser', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/Mall/goods', payload: { page: 1, tid: 'x' } })
    // A refusal has null where the list would be, so the reply schema must allow for that too.
    expect(res.body).toBe(JSON.stringify({ code: 1, msg: '分类不存在', data: null }))
  })
})
