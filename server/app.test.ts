import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestServer, DEMO, type Session } from './testing/harness'

describe('the reference server', () => {
  let s: TestServer

  beforeAll(async () => {
    s = await TestServer.start()
  })
  afterAll(() => s.close())

  it('answers every path with the envelope, without stacks', async () => {
    const cases = [
      { url: '/api/Nope/nothing', payload: '{}', type: 'application/json', code: 404, msg: '接口不存在' },
      { url: '/api/login/agree', payload: '{bad json', type: 'application/json', code: 1, msg: '请求格式错误' },
      { url: '/api/Login/index', payload: '{"phone":{"$gt":""},"pwd":"x"}', type: 'application/json', code: 1, msg: '参数格式错误' },
    ]
    for (const c of cases) {
      const res = await s.app.inject({ method: 'POST', url: c.url, payload: c.payload, headers: { 'content-type': c.type } })
      expect(res.statusCode).toBe(200)
      expect(res.json()).toEqual({ code: c.code, msg: c.msg, data: null })
    }
  })

  it('takes posts without a body and paths exactly as listed', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/api/login/agree' })
    expect(res.json().code).toBe(0)
    expect((await s.app.inject({ method: 'POST', url: '/api/Login/agree' })).json().code).toBe(404)
  })

  it('serves stored files under /storage/ and nothing outside the storage folder', async () => {
    const agree = await s.data('/login/agree')
    const picture = await s.app.inject({ method: 'GET', url: new URL(agree.qrcode).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
    expect(picture.headers['x-content-type-options']).toBe('nosniff')
    for (const url of ['/storage/../korvan.sqlite', '/storage/%2e%2e/korvan.sqlite', '/storage/..%2fkorvan.sqlite', '/storage//etc/passwd']) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.body).not.toContain('SQLite format')
      expect(res.statusCode === 404 || res.statusCode === 403 || res.json().code !== 0).toBe(true)
    }
  })

  it('answers every endpoint of the launch, account, mall, order and member families', async () => {
    const paths = [
      '/login/agree', '/Login/index', '/Login/getCode', '/Login/getRegion', '/Login/reg', '/Login/getCodeToUserName', '/Login/setPwd',
      '/Mall/goodsCate', '/Mall/goods', '/Mall/goodShow', '/Order/addOrder', '/Mall/cart', '/Mall/cartEdit', '/Order/pay', '/Home/pay',
      '/Mall/factory', '/Order/orderList', '/Order/delOrder', '/Order/fill', '/Home/repair', '/Order/service', '/Order/addService',
      '/Home/index', '/Home/edit', '/Home/car', '/Home/delCar', '/Home/carCert', '/Home/year', '/Home/complain', '/Home/complainShow',
      '/Home/addComplain', '/Home/setCard', '/Home/addCar', '/Home/setCard1', '/Home/addCar1',
    ]
    for (const url of paths) {
      const reply = (await s.app.inject({ method: 'POST', url: `/api${url}`, payload: {} })).json()
      expect({ url, code: reply.code }).not.toEqual({ url, code: 404 })
    }
  })

  it('records the schema version of each family', () => {
    const db = s.openDb()
    const rows = db.prepare('SELECT family, MAX(version) AS v FROM schema_migrations GROUP BY family ORDER BY family').all()
    db.close()
    expect(rows).toEqual(expect.arrayContaining([{ family: 'account', v: 2 }, { family: 'mall', v: 1 }, { family: 'member', v: 1 }, { family: 'order', v: 1 }]))
  })

  it('keeps orders, carts, vehicles and complaints across a restart', async () => {
    const me: Session = await s.login(DEMO.noVehicle)
    const front = await s.app.inject({ method: 'GET', url: '/storage/demo/documents/licence-6-front.png' })
    expect(front.statusCode).toBe(200)
    await s.data('/Home/addCar', { src1: '/demo/documents/licence-6-front.png', src2: '/demo/documents/licence-6-back.png', num: '沪C24680', code: 'VIN1' }, me)
    const [car] = await s.data('/Home/car', {}, me)
    await s.data('/Mall/cartEdit', { usgid: 1, num: 2, type: 1 }, me)
    const tomorrow = new Date(Date.now() + 86400000).toISOString().slice(0, 10)
    const { oid } = await s.data('/Order/addOrder', { usgid: 2, num: 1, put_time: tomorrow, car_id: car.id }, me)
    await s.upload('/Home/addComplain', me, { content: '重启之后还在吗', 'image[]': '' }, [])

    s = await s.restart()
    const again = await s.login(DEMO.noVehicle)
    expect((await s.data('/Home/car', {}, again)).map((v) => v.num)).toEqual(['沪C24680'])
    expect((await s.get('/Mall/cart', { page: 1 }, again)).data.map((r) => [r.usgid, r.num])).toEqual([[1, 2]])
    expect((await s.data('/Order/orderList', { page: 1, keyword: '', state: '' }, again)).map((o) => o.id)).toEqual([oid])
    expect((await s.data('/Home/complain', { page: 1 }, again)).map((c) => c.content)).toEqual(['重启之后还在吗'])
  })
})

describe('the built client', () => {
  it('is served at / beside the API, and DEV_PAYMENT off removes the console and payments', async () => {
    const first = await TestServer.start()
    const clientDir = join(first.dataDir, 'dist')
    mkdirSync(clientDir)
    writeFileSync(join(clientDir, 'index.html'), '<!doctype html><title>Korvan</title>')
    await first.app.close()
    const s = await TestServer.start({ dataDir: first.dataDir, clientDir, devPayment: false })
    try {
      const index = await s.app.inject({ method: 'GET', url: '/' })
      expect(index.headers['content-type']).toContain('text/html')
      expect(index.body).toContain('Korvan')
      expect((await s.app.inject({ method: 'POST', url: '/api/login/agree' })).json().code).toBe(0)
      expect((await s.app.inject({ method: 'GET', url: '/missing.js' })).statusCode).toBe(404)
      expect((await s.app.inject({ method: 'POST', url: '/dev/orders/1/next' })).statusCode).toBe(404)
      const me = await s.login(DEMO.first)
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
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
  })

  it.each([
    { name: 'an unknown page', url: '/nowhere/at/all' },
    { name: 'another package', url: '/download/other.apk' },
    { name: 'a missing stored file', url: '/storage/no/such/file.png' },
  ])('answers HTTP 404 for $name', async ({ url }) => {
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-type']).not.toContain('json')
  })
})
