/*
 * Tests the limits around accounts and requests: when sessions and IM passwords end, how guessing
 * is slowed, what reaches the log, who may use the development console and how malformed input is
 * answered. Tests that need a server start their own, so locks and changed passwords do not carry
 * over. Most calls are injected into the app without a network; the IM tests listen on a real port
 * because they need a live socket. Tests about logging rebuild the app with its log captured in
 * memory.
 */
import { Readable, Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { TestSocket } from './im/testing/harness'
import { buildApp } from './app'
import { testPicture } from './testing/pictures'
import { SMS_CLIENT_HOURLY_LIMIT } from './services/sms'
import { readSettings } from './settings'
import { DEMO, multipart, SMS_TEST_CODE, TestServer, type Session } from './testing/harness'

const PNG = testPicture()
let servers: TestServer[] = []
// Runs after a failed test as well, so a server does not outlive the test that started it. The
// list is then emptied, or the next round would close the same servers again.
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()))
  servers = []
})

/**
 * Start servers through this helper, since only those it records are closed afterwards. The
 * argument overrides single settings.
 */
async function server(over: Parameters<typeof TestServer.start>[0] = {}): Promise<TestServer> {
  const s = await TestServer.start(over)
  servers.push(s)
  return s
}

/**
 * Asks an endpoint that needs a session and takes code 0 as proof that it still holds.
 */
const stillLoggedIn = async (s: TestServer, session: Session) => (await s.call('/Home/index', {}, session)).code === 0

describe('sessions end', () => {
  it('when the password is changed, except for the session that changed it', async () => {
    const s = await server()
    const other = await s.login(DEMO.first)
    const current = await s.login(DEMO.first)
    // Two sessions of one member exist at this point. The change is made through the second, which
    // is the one expected to survive.
    await s.data('/Home/edit', { n_pwd: 'changed1' }, current)
    expect(await stillLoggedIn(s, other)).toBe(false)
    expect(await stillLoggedIn(s, current)).toBe(true)
    expect((await s.call('/Login/index', { phone: DEMO.first, pwd: 'changed1' })).code).toBe(0)
  })

  it('everywhere when the password is reset', async () => {
    const s = await server()
    const sessions = [await s.login(DEMO.first), await s.login(DEMO.first)]
    // A reset needs a code that was asked for first; the test server accepts a fixed one.
    await s.data('/Login/getCodeToUserName', { username: DEMO.first })
    await s.data('/Login/setPwd', { username: DEMO.first, code: SMS_TEST_CODE, pwd: 'reset123', pwd1: 'reset123' })
    for (const session of sessions) expect(await stillLoggedIn(s, session)).toBe(false)
  })

  it('at logout, and logging out again still succeeds', async () => {
    const s = await server()
    const session = await s.login(DEMO.first)
    const kept = await s.login(DEMO.second)
    expect((await s.call('/Login/logout', {}, session)).code).toBe(0)
    expect(await stillLoggedIn(s, session)).toBe(false)
    // The session is already gone, and the reply is still a success, so a client may repeat its
    // logout.
    expect((await s.call('/Login/logout', {}, session)).code).toBe(0)
    // A second member's session shows that logout ends just the one session.
    expect(await stillLoggedIn(s, kept)).toBe(true)
  })

  // Only Date is faked, so real timers and the server's input and output keep running while the
  // clock is moved by hand.
  it('after the session lifetime without a call', async () => {
    // The sessions read the clock the app was built with.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const s = await server({ sessionLifetimeMs: 60_000 })
      const session = await s.login(DEMO.first)
      // The faked clock stands still until it is set, so this is the exact time of the login.
      const loggedInAt = Date.now()
      vi.setSystemTime(loggedInAt + 59_000)
      expect(await stillLoggedIn(s, session)).toBe(true)
      // With a lifetime of 60 seconds the session answers at 59 and is refused at 61, although a
      // call succeeded two seconds before.
      vi.setSystemTime(loggedInAt + 61_000)
      expect(await stillLoggedIn(s, session)).toBe(false)
    } finally {
      // The fake clock is global, so it is put back even if a check fails; otherwise later tests
      // would run on it.
      vi.useRealTimers()
    }
  })
})

describe('the IM password', () => {
  /** Logs in to the IM service; `expect` says which answer to wait for. */
  async function imLogin(
    address: string,
    user: string,
    pwd: string,
    expect: 'opened' | 'refused' = 'opened',
  ): Promise<{ result: string; socket: TestSocket }> {
    // Replacing the leading http gives ws, and https would give wss, as the rest of the scheme is
    // kept.
    const socket = await TestSocket.open(address.replace(/^http/, 'ws') + '/im')
    socket.send({ op: 'login', user, pwd, appKey: 'org#app' })
    // Within this function expect is the parameter, not the test library's function. The result is
    // the word opened on success and the error code on refusal. Waiting for the wrong kind of
    // answer would not return it, so the caller has to say which one is due.
    const result = expect === 'opened' ? (await socket.next('opened')).op : (await socket.next('error')).code
    return { result, socket }
  }

  // The pwd in the login reply is the password for the IM service, which differs from the account
  // password sent here.
  const freshLogin = (s: TestServer) => s.data('/Login/index', { phone: DEMO.first, pwd: DEMO.password, cid: '', app_type: 1 })

  it('issued before a reset no longer logs in, and its live connection ends', async () => {
    const s = await server()
    // Port 0 lets the system choose a free port, so tests can run side by side.
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { pwd } = await freshLogin(s)
    const live = await imLogin(address, DEMO.first, pwd)
    expect(live.result).toBe('opened')
    await s.data('/Login/getCodeToUserName', { username: DEMO.first })
    await s.data('/Login/setPwd', { username: DEMO.first, code: SMS_TEST_CODE, pwd: 'reset123', pwd1: 'reset123' })
    // The error arrives on the open connection without anything having been sent on it: the reset
    // itself ends the connection.
    expect((await live.socket.next('error')).code).toBe('conflict')
    // Uses the password issued before the reset; the code auth means that it is no longer
    // accepted.
    const again = await imLogin(address, DEMO.first, pwd, 'refused')
    expect(again.result).toBe('auth')
    // The sockets belong to the test, not to the server helper, so they are ended here.
    for (const sock of [live.socket, again.socket]) sock.ws.terminate()
  })

  it('of a closed account no longer logs in, and messages to the account are refused', async () => {
    const s = await server()
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const closing = await freshLogin(s)
    const friend = await s.data('/Login/index', { phone: DEMO.second, pwd: DEMO.password, cid: '', app_type: 1 })
    // The friend is connected before the account closes, so the refusal further down cannot come
    // from the sender's own login.
    const chat = await imLogin(address, DEMO.second, friend.pwd)
    await s.data('/Home/closeAccount', {}, closing)
    const again = await imLogin(address, DEMO.first, closing.pwd, 'refused')
    expect(again.result).toBe('auth')
    chat.socket.send({ op: 'send', id: 'to-closed', body: { type: 'txt', chatType: 'singleChat', msg: 'hi', to: DEMO.first } })
    // The sender gets a reply marked as not ok, with the same words as for a user that does not
    // exist.
    expect(await chat.socket.next('reply')).toMatchObject({ ok: false, message: 'user not found' })
    for (const sock of [chat.socket, again.socket]) sock.ws.terminate()
  })

  it('held by another login stops working when the password is changed; the changing login keeps its own', async () => {
    const s = await server()
    const address = await s.app.listen({ port: 0, host: '127.0.0.1' })
    const owner = await freshLogin(s)
    // Two logins to the same account, each with its own IM password, so that one can be withdrawn
    // while the other stays valid.
    const intruder = await freshLogin(s)
    const live = await imLogin(address, DEMO.first, intruder.pwd)
    expect(live.result).toBe('opened')
    await s.data('/Home/edit', { n_pwd: 'changed1' }, owner)
    expect((await live.socket.next('error')).code).toBe('conflict')
    const again = await imLogin(address, DEMO.first, intruder.pwd, 'refused')
    expect(again.result).toBe('auth')

    // The second half looks at the other side: a fresh login changes the password once more, and
    // the IM password it was given beforehand still opens a connection.
    const relogin = await s.data('/Login/index', { phone: DEMO.first, pwd: 'changed1', cid: '', app_type: 1 })
    await s.data('/Home/edit', { n_pwd: 'changed2' }, relogin)
    const own = await imLogin(address, DEMO.first, relogin.pwd)
    expect(own.result).toBe('opened')
    for (const sock of [live.socket, again.socket, own.socket]) sock.ws.terminate()
  })
})

describe('guessing', () => {
  // Returns the reply's message, since that is what tells a wrong password from a lock. The
  // caller's address can be set, with one default client for all calls that do not name another.
  const login = (s: TestServer, phone: string, pwd: string, remoteAddress = '10.1.1.1') =>
    s.app
      .inject({ method: 'POST', url: '/api/Login/index', remoteAddress, payload: { phone, pwd, token: '', mid: '' } })
      .then((r) => r.json().msg as string)

  // Both cases expect identical answers, so the replies do not reveal whether an account exists.
  it.each([
    { name: 'a known account', phone: DEMO.first },
    { name: 'an unknown account', phone: '13999999999' },
  ])('locks $name after a few wrong passwords, even for the right one, with the time to wait', async ({ phone }) => {
    const s = await server()
    // Five failures are answered as wrong passwords, and the sixth attempt meets the lock even
    // with the right one.
    for (let i = 0; i < 5; i++) expect(await login(s, phone, `wrong${i}`)).toBe('账号或密码错误')
    expect(await login(s, phone, DEMO.password)).toBe('登录失败次数过多，请1分钟后再试')
    // Another client address is locked out too, so this lock follows the account.
    expect(await login(s, phone, DEMO.password, '10.9.9.9')).toBe('登录失败次数过多，请1分钟后再试')
    // The first client can still log in to a different account: five failures lock the account,
    // not the client.
    expect(await login(s, DEMO.second, DEMO.password)).toBe('success')
  })

  it('locks a client that tries many accounts', async () => {
    const s = await server()
    // Twenty accounts get one failure each, far below the limit of any single account, so only a
    // count per client can explain the lock. The index is padded to four digits, for instance 7 to
    // 0007, to keep the numbers at full length.
    for (let i = 0; i < 20; i++) await login(s, `1390000${String(i).padStart(4, '0')}`, 'wrong')
    expect(await login(s, DEMO.second, DEMO.password)).toBe('登录失败次数过多，请1分钟后再试')
    // The same account opens from another address, which shows that the client was locked and not
    // the account.
    expect(await login(s, DEMO.second, DEMO.password, '10.2.2.2')).toBe('success')
  })

  // A reverse proxy on this machine forwards two clients; a third caller reaches the server directly.
  it.each([
    { name: 'without TRUST_PROXY every client behind the proxy shares its lock', trustProxy: false as const, forger: false, locked: true },
    { name: 'with the proxy trusted each client behind it has its own', trustProxy: 'loopback', forger: false, locked: false },
    {
      name: 'a caller that is no trusted proxy cannot dodge its lock by naming other clients',
      trustProxy: 'loopback',
      forger: true,
      locked: true,
    },
  ])('$name', async ({ trustProxy, forger, locked }) => {
    const s = await server({ trustProxy })
    // The remote address is the direct peer of the server, the header is what that peer claims.
    // Normally the peer is this machine, acting as the proxy; the forger connects from elsewhere
    // and sends the same header.
    const from = (client: string) =>
      forger
        ? { remoteAddress: '10.4.4.4', headers: { 'x-forwarded-for': client } }
        : { remoteAddress: '127.0.0.1', headers: { 'x-forwarded-for': client } }
    const login = (phone: string, pwd: string, client: string) =>
      s.app
        .inject({ method: 'POST', url: '/api/Login/index', ...from(client), payload: { phone, pwd, token: '', mid: '' } })
        .then((r) => r.json().msg as string)
    for (let i = 0; i < 20; i++) await login(`1390000${String(i).padStart(4, '0')}`, 'wrong', '203.0.113.5')
    expect(await login(DEMO.second, DEMO.password, '203.0.113.5')).toBe('登录失败次数过多，请1分钟后再试')
    // The second client differs only in the header. It is locked when the server counts by direct
    // peer, and free when it believes the header, which it should do only for a trusted proxy.
    expect(await login(DEMO.second, DEMO.password, '198.51.100.7')).toBe(locked ? '登录失败次数过多，请1分钟后再试' : 'success')
  })

  it('limits SMS codes one client asks for many numbers', async () => {
    const s = await server()
    // Every request asks for a different number from one address, so a limit per number plays no
    // part.
    const ask = (i: number) =>
      s.app
        .inject({
          method: 'POST',
          url: '/api/Login/getCode',
          remoteAddress: '10.3.3.3',
          payload: { phone: `1370000${String(i).padStart(4, '0')}` },
        })
        .then((r) => r.json().msg as string)
    const replies = []
    // Asked one after the other, not in parallel, so the successes come first and the last reply
    // is certain to be a refusal.
    for (let i = 0; i < 30; i++) replies.push(await ask(i))
    expect(replies.filter((m) => m === 'success')).toHaveLength(SMS_CLIENT_HOURLY_LIMIT)
    expect(replies.at(-1)).toBe('验证码发送过于频繁，请稍后再试')
  })
})

/** The app with its log captured, as a production start would write it. */
async function loggedApp(over: Partial<ReturnType<typeof readSettings>> = {}) {
  // The test server supplies the settings and data. Its app is closed, and a second one is built
  // on the same settings, because the log stream has to be given at construction. The caller must
  // close the app returned.
  const s = await server(over)
  await s.app.close()
  const lines: { level: number; msg?: string }[] = []
  let text = ''
  const stream = new Writable({
    // Keeps the log twice: as raw text to search for secrets, and as parsed records to look at
    // levels. Each chunk is expected to hold whole lines, as JSON.parse would throw on half a
    // record.
    write(chunk, _enc, done) {
      text += String(chunk)
      for (const line of String(chunk).split('\n').filter(Boolean)) lines.push(JSON.parse(line))
      done()
    },
  })
  // The trace level lets everything through, so nothing escapes the checks by being logged at a
  // low level.
  const app = await buildApp(s.settings, { logger: { level: 'trace', stream } })
  return { app, lines, log: () => text, close: () => app.close() }
}

describe('secrets and development helpers', () => {
  it('keeps codes, tokens and passwords out of the log', async () => {
    // Development mode is off, as in production, while the fixed code gives the test a known value
    // to look for.
    const { app, log, close } = await loggedApp({ devMode: false, smsFixedCode: '864213' })
    try {
      await app.inject({ method: 'POST', url: '/api/Login/getCodeToUserName', payload: { username: DEMO.first } })
      const login = (
        await app.inject({ method: 'POST', url: '/api/Login/index', payload: { phone: DEMO.first, pwd: DEMO.password } })
      ).json().data
      // Secrets are put in the query string here, because request logs commonly contain the
      // address. The outcome of these calls does not matter, only what they leave in the log.
      await app.inject({ method: 'GET', url: `/api/Home/index?token=${login.token}&mid=${login.mid}` })
      await app.inject({ method: 'GET', url: `/api/Login/setPwd?username=${DEMO.first}&code=864213&pwd=secret99&pwd1=secret99` })
      // Checked after all calls, and against the raw text, so a secret is found in whatever field
      // it appears. The token and IM password are those of the login above.
      for (const secret of ['864213', login.token, login.pwd, 'secret99', DEMO.password]) expect(log()).not.toContain(secret)
    } finally {
      await close()
    }
  })

  // Unset, off and 0 mean no trust; on and 1 become loopback. Other text, such as a list of
  // networks, is passed on as written.
  it.each([
    { value: undefined, trustProxy: false },
    { value: 'off', trustProxy: false },
    { value: '0', trustProxy: false },
    { value: 'on', trustProxy: 'loopback' },
    { value: '1', trustProxy: 'loopback' },
    { value: '10.0.0.0/8, 127.0.0.1', trustProxy: '10.0.0.0/8, 127.0.0.1' },
  ])('reads TRUST_PROXY=$value as $trustProxy', ({ value, trustProxy }) => {
    expect(readSettings({ TRUST_PROXY: value }).trustProxy).toBe(trustProxy)
  })

  it('starts without the development mode, and then sends no code it cannot deliver', async () => {
    // An empty environment must give the strict setting, so development helpers have to be turned
    // on expressly.
    expect(readSettings({}).devMode).toBe(false)
    const s = await server({ devMode: false, smsFixedCode: null })
    expect((await s.call('/Login/getCode', { phone: '13712345678' })).msg).toBe('短信服务暂未开通')
    // The console answers 404 because its routes do not exist outside development mode, not
    // because the caller is refused.
    expect((await s.app.inject({ method: 'GET', url: '/dev/orders' })).statusCode).toBe(404)
  })

  // Number() would read 0x1, 1e0 and 01 all as 1, so these cases require the id to be in plain
  // decimal form. They call from this machine, to get past the check on the caller.
  it.each([
    { name: 'a caller from another machine', url: '/dev/orders', remoteAddress: '192.168.1.20', msg: '仅限本机访问' },
    {
      name: 'another machine through a proxy on this one',
      url: '/dev/orders',
      remoteAddress: '127.0.0.1',
      forwardedFor: '192.168.1.20',
      msg: '仅限本机访问',
    },
    { name: 'a hexadecimal id', url: '/dev/orders/0x1/next', remoteAddress: '127.0.0.1', msg: 'id错误' },
    { name: 'an exponent id', url: '/dev/orders/1e0/next', remoteAddress: '127.0.0.1', msg: 'id错误' },
    { name: 'a padded id', url: '/dev/orders/01/next', remoteAddress: '::1', msg: 'id错误' },
  ])('the console refuses $name', async ({ url, remoteAddress, forwardedFor, msg }) => {
    // With loopback trusted, the forwarded address counts as the caller, so a proxy on this
    // machine does not make a remote caller look local.
    const s = await server({ trustProxy: 'loopback' })
    const method = url.endsWith('next') ? 'POST' : 'GET'
    const headers = forwardedFor ? { 'x-forwarded-for': forwardedFor } : {}
    expect((await s.app.inject({ method, url, remoteAddress, headers })).json().msg).toBe(msg)
  })
})

describe('requests', () => {
  /** A multipart body of `total` bytes made while it is read, counting how much was taken. */
  function endlessUpload(fields: Record<string, string>, total: number) {
    const boundary = '----korvanbig'
    // Holds the text fields and the headers of a file part. The fields come first, so the server
    // knows the session before any file content arrives.
    const head = Buffer.from(
      Object.entries(fields)
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') + `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    )
    const chunk = Buffer.alloc(64 * 1024, 1)
    let sent = 0
    const body = new Readable({
      // Called only when the consumer wants more, so the count shows how much was really taken.
      // The head goes out with the first chunk and is not counted. Chunks are 64 KiB, and the
      // stream ends once the total is reached, without a closing boundary.
      read() {
        if (sent === 0) this.push(head)
        if (sent >= total) return void this.push(null)
        sent += chunk.length
        this.push(chunk)
      },
    })
    return { body, contentType: `multipart/form-data; boundary=${boundary}`, read: () => sent }
  }

  it('refuses an upload without a session before reading the file', async () => {
    const s = await server()
    // 90 MiB would take 1440 chunks, so an early refusal is easy to tell from a full read.
    const upload = endlessUpload({ token: '', mid: '' }, 90 * 1024 * 1024)
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/Community/setVideo',
      payload: upload.body,
      headers: { 'content-type': upload.contentType },
    })
    expect(res.json().msg).toBe('请先登陆')
    // The limit is not 0, because buffers on the way may take some chunks before the refusal takes
    // effect.
    expect(upload.read()).toBeLessThan(8 * 1024 * 1024)
    expect(res.headers.connection, 'the client is told to stop sending').toBe('close')
  })

  it.each([
    {
      name: 'a truncated multipart body',
      // The body is built correctly and then loses its last 40 bytes, as if the connection had
      // broken off near the end.
      send: (s: TestServer, me: Session) => {
        const { body, contentType } = multipart({ ...me }, [{ field: 'file', bytes: PNG }])
        return s.app.inject({
          method: 'POST',
          url: '/api/Community/setFile',
          payload: body.subarray(0, body.length - 40),
          headers: { 'content-type': contentType },
        })
      },
      msg: '请求格式错误',
    },
    {
      name: 'a field nested 20000 lists deep',
      // The brackets balance, so the text is valid JSON and only its depth can be the reason for
      // the refusal. It is put together as a string, not serialised from a nested value.
      send: (s: TestServer, me: Session) =>
        s.app.inject({
          method: 'POST',
          url: '/api/Home/edit',
          headers: { 'content-type': 'application/json' },
          payload: `{"token":"${me.token}","mid":${me.mid},"nickname":${'['.repeat(20000)}"x"${']'.repeat(20000)}}`,
        }),
      msg: '请求格式错误',
    },
  ])('answers $name as a bad request, logged below error level', async ({ send, msg }) => {
    const { app, lines, close } = await loggedApp()
    try {
      const login = (
        await app.inject({ method: 'POST', url: '/api/Login/index', payload: { phone: DEMO.first, pwd: DEMO.password } })
      ).json().data
      // The cases use nothing of the server but its app, so an object holding the logging app is
      // enough.
      const s = { app } as TestServer
      const res = await send(s, { token: login.token, mid: login.mid })
      expect(res.json()).toMatchObject({ code: 1, msg })
      // Level 50 is error in the logger's numbering. Bad input from a client must not show up as a
      // failure of the server.
      expect(lines.filter((l) => l.level >= 50)).toEqual([])
    } finally {
      await close()
    }
  })

  // The blank name mixes a wide space with a zero-width one, and trim() removes only the first.
  // The other two hold a bell character and the mark that reverses the writing direction.
  it.each([
    { name: 'a blank nickname', nickname: '\u3000 \u200b', msg: '请输入姓名' },
    { name: 'a nickname with a control character', nickname: '张\u0007三', msg: '姓名不能包含特殊字符' },
    { name: 'a nickname turning the text around', nickname: '张三\u202e', msg: '姓名不能包含特殊字符' },
  ])('refuses $name', async ({ nickname, msg }) => {
    const s = await server()
    const me = await s.login(DEMO.first)
    expect((await s.call('/Home/edit', { nickname }, me)).msg).toBe(msg)
  })

  it('says no-store on every /api reply, refusals and unknown endpoints included', async () => {
    const s = await server()
    const me = await s.login(DEMO.first)
    // One reply of each kind: a success, a refusal for want of a session and an unknown endpoint.
    // The header must therefore be set for the whole prefix and not by single handlers.
    const replies = await Promise.all([
      s.app.inject({ method: 'GET', url: `/api/Mall/cart?page=1&token=${me.token}&mid=${me.mid}` }),
      s.app.inject({ method: 'POST', url: '/api/Mall/cart', payload: { page: 1 } }),
      s.app.inject({ method: 'GET', url: '/api/Nope/nothing' }),
    ])
    for (const r of replies) expect(r.headers['cache-control']).toBe('no-store')
  })
})
