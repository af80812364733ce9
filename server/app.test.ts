/*
 * Runs the whole backend in process and sends it requests through inject, without a network port.
 * The first group shares one server and checks the reply envelope, stored files, the endpoints
 * called without fields, and what survives a restart. The second starts twice on one data folder
 * to try a built client with the development mode off. The last covers the update package and
 * plain 404 answers. Sessions come from logging in demo members, so the tests rely on the seeded
 * data.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer, DEMO, type Session } from './testing/harness'
import { addDays, dateText } from './services/time'

/**
 * null stands for no object, a flat list for an object's keys, a nested list for the keys of a
 * list's first row, and [] for an empty list.
 */
type Shape = null | string[] | [string[]] | []

/** The sorted keys of an object reply, or of a list reply's first row; null when there is no data. */
function shapeOf(data: unknown): Shape {
  // Only the first row is looked at, and sorting makes the order of fields irrelevant.
  if (Array.isArray(data)) return data.length ? [Object.keys(data[0]).sort()] : []
  return data !== null && typeof data === 'object' ? Object.keys(data).sort() : null
}

describe('the reference server', () => {
  // Not a constant, because the restart test puts a new server here; afterAll then closes
  // whichever one is current.
  let s: TestServer

  beforeAll(async () => {
    s = await TestServer.start()
  })
  afterAll(() => s.close())

  it.each([
    ['an unknown path', '/api/Nope/nothing', '{}', 404, '接口不存在'],
    ['a body that is not JSON', '/api/login/agree', '{bad json', 1, '请求格式错误'],
    ['a field that is an object', '/api/Login/index', '{"phone":{"$gt":""},"pwd":"x"}', 1, '参数格式错误'],
  ])('answers %s with the envelope, without stacks', async (_case, url, payload, code, msg) => {
    // The payload is sent as a ready string with its content type named, so the broken JSON
    // reaches the server's parser as it stands.
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json' } })
    // API errors travel in the envelope with HTTP 200; even the unknown path has its 404 only in
    // code.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code, msg, data: null })
  })

  it('takes posts without a body and paths exactly as listed', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login/agree' })
    expect(res.json().code).toBe(0)
    // Paths are case-sensitive: login/agree exists with a small l, while Login/index has a
    // capital.
    expect((await s.app.inject({ method: 'POST', url: '/api/Login/agree' })).json().code).toBe(404)
  })

  it('serves stored files under /storage/', async () => {
    const agree = await s.data('/login/agree')
    // Settings hold absolute addresses, and inject needs only the path part.
    const picture = await s.app.inject({ method: 'GET', url: new URL(agree.qrcode).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/storage/../korvan.sqlite', '/storage/%2e%2e/korvan.sqlite', '/storage/..%2fkorvan.sqlite', '/storage//etc/passwd'])(
    'serves nothing outside the storage folder for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      // An SQLite database file begins with these words, so their absence shows that the database
      // did not leak out.
      expect(res.body).not.toContain('SQLite format')
      // The body is parsed only when the status is neither 404 nor 403, as such replies need not
      // be JSON.
      expect(res.statusCode === 404 || res.statusCode === 403 || res.json().code !== 0).toBe(true)
    },
  )

  // Each endpoint of the launch, account, mall, order and member families, called without fields:
  // its code, its message and the keys of its data (of the first row for a list, [] for an empty one).
  it.each<[string, 'guest' | 'member', number, string, Shape]>([
    ['/login/agree', 'guest', 0, 'success', ['agree', 'app_url', 'app_ver', 'hide', 'hx_appkey', 'image', 'qrcode', 'tel']],
    ['/Login/index', 'guest', 1, '请输入账号', null],
    ['/Login/getCode', 'guest', 1, '请输入手机号', null],
    ['/Login/getRegion', 'guest', 0, 'success', [['id', 'sname']]],
    ['/Login/reg', 'guest', 1, '请输入手机号', null],
    ['/Login/getCodeToUserName', 'guest', 1, '请输入正确的账号', null],
    ['/Login/setPwd', 'guest', 1, '请输入正确的账号', null],
    ['/Mall/goodsCate', 'guest', 0, 'success', [['id', 'name']]],
    ['/Mall/goods', 'guest', 0, 'success', [['bid', 'brand', 'gname', 'gwid', 'id', 'img', 'item', 'price', 'spec', 'suser', 'tnum']]],
    ['/Mall/goodShow', 'guest', 1, '商品不存在或已下架', null],
    ['/Order/addOrder', 'member', 1, '请选择装配日期', null],
    ['/Mall/cart', 'member', 0, 'success', []],
    ['/Mall/cartEdit', 'member', 1, '商品不存在或已下架', null],
    ['/Order/pay', 'member', 1, '订单不存在', null],
    ['/Home/pay', 'member', 1, '证书不存在', null],
    ['/Mall/factory', 'guest', 1, '请选择商品', null],
    [
      '/Order/orderList',
      'member',
      0,
      'success',
      [['addtime', 'amount', 'car_num', 'goods', 'id', 'put_time', 'sn', 'state', 'wname', 'wphone']],
    ],
    ['/Order/delOrder', 'member', 1, '订单不存在', null],
    ['/Order/fill', 'member', 1, '订单不存在', null],
    ['/Home/repair', 'member', 0, 'success', [['addtime', 'extime', 'gnames', 'gnum2', 'id', 'name', 'num', 'pdf']]],
    ['/Order/service', 'member', 1, '订单不存在', null],
    ['/Order/addService', 'member', 1, '订单不存在', null],
    ['/Home/index', 'member', 0, 'success', ['code', 'fm', 'headimg', 'id', 'nickname', 'phone', 'sex', 'type', 'userType']],
    ['/Home/edit', 'member', 0, 'success', null],
    [
      '/Home/car',
      'member',
      0,
      'success',
      [
        [
          'brand',
          'car_type',
          'code',
          'company',
          'dnum',
          'fcode',
          'hmass',
          'id',
          'mass',
          'name',
          'nature',
          'note',
          'num',
          'num1',
          'qmass',
          'reg_time',
          'remark',
          'rnum',
          'rtype',
          'send_time',
          'size',
          'src1',
          'src2',
          'state',
          'type',
          'zmass',
          'znum',
        ],
      ],
    ],
    ['/Home/delCar', 'member', 1, '车辆不存在', null],
    ['/Home/carCert', 'member', 1, '车辆不存在', null],
    ['/Home/year', 'member', 1, '证书不存在', null],
    ['/Home/complain', 'member', 0, 'success', [['addtime', 'content', 'id', 'image', 'name', 'state']]],
    ['/Home/complainShow', 'member', 1, '投诉不存在', null],
    ['/Home/addComplain', 'member', 1, '请输入投诉的内容', null],
    ['/Home/setCard', 'member', 1, '请选择要上传的图片', null],
    ['/Home/addCar', 'member', 1, '请上传行驶证正面', null],
    ['/Home/setCard1', 'member', 1, '请选择要上传的图片', null],
    ['/Home/addCar1', 'member', 1, '请先上传车辆合格证照片', null],
  ])('%s called by a %s without fields answers %i %s', async (path, who, code, msg, shape) => {
    // A guest sends an empty token and mid, a member the pair from logging in. Nothing else is
    // sent, so each endpoint answers with its first complaint about a missing field, or with its
    // default list.
    const session = who === 'member' ? await s.login(DEMO.first) : { token: '', mid: '' }
    const reply = (await s.app.inject({ method: 'POST', url: `/api${path}`, payload: session })).json()
    // Compared as one object so that a failure shows code, message and keys together.
    expect({ code: reply.code, msg: reply.msg, shape: shapeOf(reply.data) }).toEqual({ code, msg, shape })
  })

  it.each([
    '/Order/addOrder',
    '/Mall/cart',
    '/Mall/cartEdit',
    '/Order/pay',
    '/Home/pay',
    '/Order/orderList',
    '/Order/delOrder',
    '/Order/fill',
    '/Home/repair',
    '/Order/service',
    '/Order/addService',
    '/Home/index',
    '/Home/edit',
    '/Home/car',
    '/Home/delCar',
    '/Home/carCert',
    '/Home/year',
    '/Home/complain',
    '/Home/complainShow',
    '/Home/addComplain',
    '/Home/addCar',
    '/Home/addCar1',
  ])('%s asks a guest to log in', async (path) => {
    // Here the token is left out altogether, whereas the guest calls above send an empty one.
    const reply = (await s.app.inject({ method: 'POST', url: `/api${path}`, payload: {} })).json()
    expect(reply).toEqual({ code: 401, msg: '请先登陆', data: null })
  })

  it('records the schema version of each family', () => {
    const db = s.openDb()
    const rows = db.prepare('SELECT family, MAX(version) AS v FROM schema_migrations GROUP BY family ORDER BY family').all()
    db.close()
    // Other families may exist beside these four, but a new migration in one of the four needs its
    // number raised here.
    expect(rows).toEqual(
      expect.arrayContaining([
        { family: 'account', v: 3 },
        { family: 'mall', v: 1 },
        { family: 'member', v: 1 },
        { family: 'order', v: 1 },
      ]),
    )
  })

  it('keeps orders, carts, vehicles and complaints across a restart', async () => {
    // The checks after the restart compare whole lists, so this member must begin without
    // vehicles, cart rows, orders or complaints.
    const me: Session = await s.login(DEMO.noVehicle)
    // Confirms that the seeded picture exists before the vehicle refers to it; addCar takes the
    // same path without /storage.
    const front = await s.app.inject({ method: 'GET', url: '/storage/demo/documents/licence-6-front.png' })
    expect(front.statusCode).toBe(200)
    await s.data(
      '/Home/addCar',
      { src1: '/demo/documents/licence-6-front.png', src2: '/demo/documents/licence-6-back.png', num: '沪C24680', code: 'VIN1' },
      me,
    )
    const [car] = await s.data('/Home/car', {}, me)
    // Goes through the development console, which buildApp registers only in development mode,
    // before the order names this vehicle.
    await s.app.inject({ method: 'POST', url: `/dev/vehicles/${car.id}/review`, payload: { state: 5 } })
    await s.data('/Mall/cartEdit', { usgid: 1, num: 2, type: 1 }, me)
    // Far enough ahead for goods in stock and pre-sale alike.
    const putTime = dateText(addDays(new Date(), 7))
    // The order is for usgid 2 while the cart holds usgid 1, so the cart row is still there to be
    // checked after the restart.
    const { oid } = await s.data('/Order/addOrder', { usgid: 2, num: 1, put_time: putTime, car_id: car.id }, me)
    await s.upload('/Home/addComplain', me, { content: '重启之后还在吗', 'image[]': '' }, [])

    s = await s.restart()
    // Logs in afresh, so the check is about stored data and does not depend on the old session.
    const again = await s.login(DEMO.noVehicle)
    expect((await s.data('/Home/car', {}, again)).map((v) => v.num)).toEqual(['沪C24680'])
    expect((await s.get('/Mall/cart', { page: 1 }, again)).data.map((r) => [r.usgid, r.num])).toEqual([[1, 2]])
    expect((await s.data('/Order/orderList', { page: 1, keyword: '', state: '' }, again)).map((o) => o.id)).toEqual([oid])
    expect((await s.data('/Home/complain', { page: 1 }, again)).map((c) => c.content)).toEqual(['重启之后还在吗'])
  })
})

describe('the built client', () => {
  it('is served at / beside the API, and without the development mode there is no console and no payment', async () => {
    const first = await TestServer.start()
    const clientDir = join(first.dataDir, 'dist')
    mkdirSync(clientDir)
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Korvan</title>')
    // Closing the app also closes its database, before the second server opens the same data
    // folder.
    await first.app.close()
    // index.html has to be in place by now: buildApp looks for it once, while starting, and serves
    // no client without it.
    const s = await TestServer.start({ dataDir: first.dataDir, clientDir, devMode: false })
    try {
      const index = await s.app.inject({ method: 'GET', url: '/' })
      expect(index.headers['content-type']).toContain('text/html')
      expect(index.body).toContain('Korvan')
      expect((await s.app.inject({ method: 'POST', url: '/api/login/agree' })).json().code).toBe(0)
      // A missing file is a real 404 and does not fall back to the index page.
      expect((await s.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
      expect((await s.app.inject({ method: 'POST', url: '/dev/orders/1/next' })).statusCode).toBe(404)
      const me = await s.login(DEMO.first)
      // The demo data must hold at least one order in state 1 for this member, or the next line
      // has no id to pay.
      const [unpaid] = await s.data('/Order/orderList', { page: 1, keyword: '', state: 1 }, me)
      expect((await s.call('/Order/pay', { oid: unpaid.id, type: 1 }, me)).msg).toBe('支付服务暂未开通')
    } finally {
      await s.close()
    }
  })
})

describe('files outside the API', () => {
  let s: TestServer

  beforeAll(async () => {
    s = await TestServer.start()
  })
  afterAll(() => s.close())

  it('serves the update package the launch settings announce, as a ZIP archive', async () => {
    const agree = await s.data('/login/agree')
    const res = await s.app.inject({ method: 'GET', url: new URL(agree.app_url).pathname })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    // The raw bytes are compared, because reading the body as text could alter binary data.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
  })

  it.each([
    { name: 'an unknown page', url: '/nowhere/at/all' },
    { name: 'another package', url: '/download/other.apk' },
    { name: 'a missing stored file', url: '/storage/no/such/file.png' },
  ])('answers HTTP 404 for $name', async ({ url }) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    // Outside /api a miss is an ordinary HTTP 404 without the JSON envelope.
    expect(res.headers['content-type']).not.toContain('json')
  })
})
