/*
 * Drives the launch, login, region, registration and password routes through one TestServer that
 * the whole suite shares. `s.data` gives the data of a reply and `s.call` the whole envelope,
 * whose `msg` and `code` the refusals are checked by. The database carries over from test to test,
 * so their order matters: the password reset comes last because it changes the password of
 * `DEMO.second`, which earlier tests log in with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import type { SessionFields } from '../../contract/envelope'
import { DEMO, SMS_TEST_CODE, TestServer, type Session } from '../testing/harness'

describe('launch and account', () => {
  let s: TestServer

  beforeAll(async () => {
    s = await TestServer.start()
  })
  afterAll(() => s.close())

  it('hands out the launch settings with full picture addresses', async () => {
    const data = await s.data('/login/agree')
    expect(data).toMatchObject({ hx_appkey: 'org#app', app_ver: '1.1.3' })
    expect(data.qrcode).toMatch(/^http:\/\/.+\/storage\/demo\/app-qrcode\.png$/)
    expect(data.agree).toContain('<')
    expect(data.hide).toContain('<')
  })

  it('logs a demo member in with a fresh IM password each time, kept nowhere in the clear', async () => {
    const first = await s.data('/Login/index', { phone: DEMO.first, pwd: DEMO.password, cid: 'c1', app_type: 2 })
    const second = await s.data('/Login/index', { phone: DEMO.first, pwd: DEMO.password, cid: '', app_type: 1 })
    expect(first).toMatchObject({ phone: DEMO.first, nickname: '张建国', mid: expect.any(Number), token: expect.any(String) })
    expect(first.pwd).not.toBe(second.pwd)
    expect(first.token).not.toBe(second.token)
    // Reads the tables directly, since no reply would show what is stored. Dumping every column of
    // both tables as text also catches a secret that lands in an unexpected column.
    const db = s.openDb()
    const stored = JSON.stringify(db.prepare('SELECT * FROM members').all()) + JSON.stringify(db.prepare('SELECT * FROM sessions').all())
    db.close()
    expect(stored).not.toContain(second.pwd)
    expect(stored).not.toContain(second.token)
    expect(stored).not.toContain(DEMO.password)
  })

  it('issues an IM password that the IM service accepts over its socket, and only the newest', async () => {
    // A WebSocket client needs a real listening socket, unlike the other calls here. Port 0 lets
    // the system pick a free one, so parallel runs do not collide.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    // Resolves with the `op` of the first message after the login is sent; a promise settles once,
    // so later messages change nothing. A connection error rejects instead of leaving the test
    // waiting.
    const imLogin = (pwd: string) =>
      new Promise<string>((resolve, reject) => {
        const ws = new WebSocket(address.replace(/^http/, 'ws') + '/im')
        ws.on('open', () => ws.send(JSON.stringify({ op: 'login', user: DEMO.second, pwd, appKey: 'org#app' })))
        ws.on('message', (data) => {
          resolve((JSON.parse(String(data)) as { op: string }).op)
          ws.close()
        })
        ws.on('error', reject)
      })
    const older = await s.data('/Login/index', { phone: DEMO.second, pwd: DEMO.password, cid: '', app_type: 1 })
    const newer = await s.data('/Login/index', { phone: DEMO.second, pwd: DEMO.password, cid: '', app_type: 1 })
    // Each login overwrites the member's IM password, so the second login has already made `older`
    // useless by the time either is tried.
    expect(await imLogin(newer.pwd)).toBe('opened')
    expect(await imLogin(older.pwd)).toBe('error')
  })

  // A wrong password and an unknown number must give the same text, or the reply would tell which
  // numbers have accounts. The empty fields are refused before any account is looked up.
  it.each([
    [{ phone: DEMO.first, pwd: 'wrong' }, '账号或密码错误'],
    [{ phone: '13999999999', pwd: DEMO.password }, '账号或密码错误'],
    [{ phone: '', pwd: DEMO.password }, '请输入账号'],
    [{ phone: DEMO.first, pwd: '' }, '请输入密码'],
  ])('refuses the login %o', async (fields, msg) => {
    expect(await s.call('/Login/index', { ...fields, cid: '', app_type: 1 })).toMatchObject({ msg, data: null })
  })

  // Each case builds its session from two real logins. Both halves must belong together: a valid
  // token with someone else's mid is refused just like an unknown token.
  it.each<[string, (me: Session, other: Session) => SessionFields]>([
    ['no session', () => ({ token: '', mid: '' })],
    ['an unknown token', (me) => ({ token: 'not-a-token', mid: me.mid })],
    ["the token with another member's mid", (me, other) => ({ token: me.token, mid: other.mid })],
    ['the token without a mid', (me) => ({ token: me.token, mid: '' })],
    ["another member's token with the mid", (me, other) => ({ token: other.token, mid: me.mid })],
  ])('asks for a login on a member call with %s', async (_case, session) => {
    const me = await s.login(DEMO.first)
    const other = await s.login(DEMO.second)
    const reply = await s.call('/Home/car', {}, session(me, other))
    expect(reply.msg).toBe('请先登陆')
    expect(reply.code).not.toBe(0)
  })

  it('takes a member call with the token and the mid as text', async () => {
    const me = await s.login(DEMO.first)
    expect((await s.call('/Home/car', {}, { token: me.token, mid: String(me.mid) })).code).toBe(0)
  })

  it('lists regions at four levels', async () => {
    // An empty pid falls back to 0, the parent of the top areas. Each later call passes the id of
    // a row from the reply before, walking area, province, city, district.
    const areas = await s.data('/Login/getRegion', { pid: '' })
    expect(areas.map((r) => r.sname)).toEqual(['华北', '东北', '华东', '华中', '华南', '西南', '西北'])
    const provinces = await s.data('/Login/getRegion', { pid: areas[2].id })
    const shanghai = provinces.find((p) => p.sname === '上海市')!
    const cities = await s.data('/Login/getRegion', { pid: shanghai.id })
    const districts = await s.data('/Login/getRegion', { pid: cities[0].id })
    expect(districts.map((d) => d.sname)).toContain('浦东新区')
  })

  it('registers with an SMS code, then logs in; the number cannot register twice', async () => {
    const phone = '13912345678'
    // One valid path, each id being the parent of the next; the form sends it as `rid` to `rid3`.
    const path = [3, 310000, 310100, 310115]
    const form = {
      phone,
      code: SMS_TEST_CODE,
      pwd: 'secret12',
      address: [2, 8, 0, 12],
      rid: path[0],
      rid1: path[1],
      rid2: path[2],
      rid3: path[3],
      name: 'sad',
    }
    // The form is valid, so this refusal comes from the code check, the last one before the member
    // is written.
    expect((await s.call('/Login/reg', form)).msg).toBe('请先获取验证码')
    await s.data('/Login/getCode', { phone })
    expect((await s.call('/Login/getCode', { phone })).msg).toBe('验证码发送过于频繁，请稍后再试')
    // The district does not belong to the chosen city. Regions are checked before the code is
    // consumed, so this attempt leaves the code usable.
    expect((await s.call('/Login/reg', { ...form, rid3: 110105 })).msg).toBe('请选择所在区域')
    // A wrong guess does not use the code up either: the next call registers with the right one.
    expect((await s.call('/Login/reg', { ...form, code: '000000' })).msg).toBe('验证码错误')
    await s.data('/Login/reg', form)
    // The number is looked up before the code, so the reply names the taken number and not the
    // spent code.
    expect((await s.call('/Login/reg', form)).msg).toBe('该手机号已注册，请直接登录')
    expect((await s.login(phone, 'secret12')).mid).toEqual(expect.any(Number))
  })

  // The first number has 10 digits, the second has 11 but a prefix the pattern rejects, and the
  // third is well formed but registered.
  it.each([
    [{ phone: '1381234567' }, '请输入正确的手机号'],
    [{ phone: '12812345678' }, '请输入正确的手机号'],
    [{ phone: DEMO.first }, '该手机号已注册，请直接登录'],
  ])('refuses an SMS code for %o', async (fields, msg) => {
    expect((await s.call('/Login/getCode', fields)).msg).toBe(msg)
  })

  it('resets a password with an SMS code sent to the account', async () => {
    const reset = { username: DEMO.second, code: SMS_TEST_CODE, pwd: 'newpass1', pwd1: 'newpass1' }
    expect((await s.call('/Login/getCodeToUserName', { username: '13700000000' })).msg).toBe('账号不存在')
    await s.data('/Login/getCodeToUserName', { username: DEMO.second })
    // Mismatched and too short passwords are refused before the code is consumed, which is why the
    // single code requested above still works for the real reset.
    expect((await s.call('/Login/setPwd', { ...reset, pwd1: 'other123' })).msg).toBe('两次密码输入不一致')
    expect((await s.call('/Login/setPwd', { ...reset, pwd: '123', pwd1: '123' })).msg).toBe('密码长度应为6-15位')
    await s.data('/Login/setPwd', reset)
    // The successful reset consumed the code, so repeating the same form fails until a new one is
    // requested.
    expect((await s.call('/Login/setPwd', reset)).msg).toBe('请先获取验证码')
    expect((await s.call('/Login/index', { phone: DEMO.second, pwd: DEMO.password, cid: '', app_type: 1 })).msg).toBe('账号或密码错误')
    await s.login(DEMO.second, 'newpass1')
  })
})
