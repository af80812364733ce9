// The login through the vendor's real SDK, down to its token request: only the browser's
// XMLHttpRequest is replaced, by one that answers as the service's REST interface does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { connectionOptions, WEbImLogin } from '../connection'
import { ERROR_MESSAGES, WebIM } from '../sdk'
import { EasemobConnection } from './connection'

// Spied before the SDK loads: its logger keeps the console methods it found then.
const consoleWrites = vi.hoisted(() =>
  (['log', 'debug', 'info', 'warn', 'error'] as const).map((level) => vi.spyOn(console, level).mockImplementation(() => undefined)),
)

interface TokenRequest {
  method: string
  url: string
  body: Record<string, unknown>
}

/**
 * Requests and reply are static because the SDK creates its own instances: a test sets reply
 * before logging in and reads requests afterwards. reply is not reset between tests, so each test
 * has to set its own.
 */
class ServiceXhr {
  static requests: TokenRequest[] = []
  static reply: { status: number; body: object } = { status: 500, body: {} }
  readyState = 0
  status = 0
  responseText = ''
  response = ''
  timeout = 0
  upload = { addEventListener: () => undefined }
  onreadystatechange: (() => void) | null = null
  private method = ''
  private url = ''
  addEventListener() {}
  setRequestHeader() {}
  getResponseHeader() {
    return null
  }
  getAllResponseHeaders() {
    return ''
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  send(body: string) {
    ServiceXhr.requests.push({ method: this.method, url: this.url, body: JSON.parse(body) as Record<string, unknown> })
    // The answer comes in a microtask, after send() has returned, as with a real asynchronous
    // request. Status and both text fields are filled in before onreadystatechange fires, since a
    // handler reads them from there.
    queueMicrotask(() => {
      this.readyState = 4
      this.status = ServiceXhr.reply.status
      this.responseText = this.response = JSON.stringify(ServiceXhr.reply.body)
      this.onreadystatechange?.()
    })
  }
}

const saved = { ...WebIM.config }
beforeEach(() => {
  vi.stubGlobal('XMLHttpRequest', ServiceXhr)
  ServiceXhr.requests = []
  Object.assign(WebIM.config, {
    xmppURL: 'wss://im-api-v2.easemob.com/ws',
    apiURL: 'https://a1.easemob.com',
    https: true,
    appkey: 'korvan#mall',
  })
  // A new connection per test, so the state and stored credentials of one login cannot reach the
  // next.
  WebIM.conn = new EasemobConnection(connectionOptions('korvan#mall'))
})
afterEach(() => {
  // Closing first clears a retry timer that a failed login may have left, so no attempt runs on
  // after the test.
  WebIM.conn?.close()
  WebIM.conn = null
  Object.assign(WebIM.config, saved)
  vi.unstubAllGlobals()
})

describe('the IM login on the vendor’s SDK', () => {
  it('asks for a token with the member’s phone, IM password and the password grant, under both halves of the key', async () => {
    ServiceXhr.reply = { status: 400, body: { error: 'invalid_grant', error_description: 'invalid password' } }
    await WEbImLogin('13800000001', 'im-secret').catch(() => undefined)
    // Comparing the whole list also checks that one login sends exactly one request. The key
    // 'korvan#mall' is split at '#' into the path /korvan/mall/token.
    expect(ServiceXhr.requests).toEqual([
      {
        method: 'POST',
        url: 'https://a1.easemob.com/korvan/mall/token',
        body: { grant_type: 'password', username: '13800000001', password: 'im-secret', timestamp: expect.any(Number) },
      },
    ])
  })

  // Status 0 is what XMLHttpRequest reports when no response came. The 400 replies are told apart
  // by their error field: invalid_grant blames the password, organization_application_not_found
  // the key.
  it.each<[string, { status: number; body: object }, string]>([
    ['a wrong IM password', { status: 400, body: { error: 'invalid_grant', error_description: 'invalid password' } }, '用户名或密码错误'],
    [
      'a member the service does not know',
      {
        status: 404,
        body: { error: 'service_resource_not_found', error_description: 'Service resource not found', exception: 'UserNotFoundException' },
      },
      '用户名或密码错误',
    ],
    [
      'an application key the service does not know',
      { status: 400, body: { error: 'organization_application_not_found', error_description: 'Could not find application' } },
      '应用标识无效',
    ],
    ['a service that cannot be reached', { status: 0, body: {} }, ERROR_MESSAGES.openFailed],
    ['a failing service', { status: 503, body: { error: 'service_unavailable' } }, ERROR_MESSAGES.openFailed],
  ])('shows the login screen a notice for %s', async (_name, reply, text) => {
    ServiceXhr.reply = reply
    await expect(WEbImLogin('13800000001', 'im-secret')).rejects.toMatchObject({ message: text })
    // A failed open() by itself leaves 'idle', or 'reconnecting' with a timer. 'closed' is
    // expected even for the two outages, so no attempt stays pending behind the notice.
    expect(WebIM.conn?.connectionState()).toBe('closed')
  })

  it('writes nothing to the console on the way, so the IM password never shows there', async () => {
    ServiceXhr.reply = { status: 400, body: { error: 'invalid_grant', error_description: 'invalid password' } }
    // The spies live as long as the module and would still hold writes from earlier tests;
    // mockClear drops those calls but keeps the silent implementation.
    for (const spy of consoleWrites) spy.mockClear()
    await WEbImLogin('13800000001', 'im-secret').catch(() => undefined)
    for (const spy of consoleWrites) expect(spy).not.toHaveBeenCalled()
  })
})
