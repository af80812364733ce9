/*
 * Checks how the one shared IM connection is configured, created and logged in, with the SDK
 * configuration and `WebIM.conn` as state the tests write and the code reads back. Each test
 * starts logged out, with empty credentials and no connection, so a login happens only where a
 * test arranges the member, the password and a connection first. The login calls go to a fake
 * connection whose recorded `open` shows what would be sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryCredentialStore, saveImPassword, useCredentialStore } from '@/platform/credentials'
import { connectionOptions, createImConnection, reopenImLogin, WEbImLogin } from './connection'
import { connectImMember } from './member'
import { WebIM, type ImConnection } from './sdk'

beforeEach(() => {
  connectImMember({ phone: () => '', hasSession: () => false, leftGroupThemselves: () => false, clearLeftGroup: () => undefined })
  useCredentialStore(createMemoryCredentialStore())
  WebIM.conn = null
})

/**
 * The cast hides that only `appKey`, `open` and `close` exist here; code reading another member of
 * the connection would get undefined.
 */
function fakeConnection(): ImConnection & { open: ReturnType<typeof vi.fn> } {
  return { appKey: 'org#app', open: vi.fn(async () => ({ user: 'x' })), close: vi.fn() } as unknown as ImConnection & {
    open: ReturnType<typeof vi.fn>
  }
}

describe('connection options', () => {
  // Only a boolean flag decides by itself; undefined falls through to the page's protocol, which
  // gives false without https.
  it.each<[boolean | undefined, boolean]>([
    [true, true],
    [false, false],
    [undefined, false],
  ])('secure transport is %s → %s on a page served over http', (flag, https) => {
    const saved = WebIM.config.https
    WebIM.config.https = flag
    expect(connectionOptions('org#app')).toMatchObject({
      appKey: 'org#app',
      https,
      url: WebIM.config.xmppURL,
      apiUrl: WebIM.config.apiURL,
      isAutoLogin: true,
      isDebug: false,
      isHttpDNS: false,
      useOwnUploadFun: true,
    })
    WebIM.config.https = saved
  })

  it('writes the app key where the login reads it', () => {
    // The login screen sends `WebIM.config.appkey` while a stored session sends the connection's
    // own key, so both must hold the same value.
    createImConnection('org#app')
    expect(WebIM.config.appkey).toBe('org#app')
    expect(WebIM.conn?.appKey).toBe('org#app')
    WebIM.conn?.close()
  })
})

describe('re-opening the IM login of a stored session', () => {
  function loggedIn() {
    connectImMember({
      phone: () => '13800000001',
      hasSession: () => true,
      leftGroupThemselves: () => false,
      clearLeftGroup: () => undefined,
    })
  }

  it('logs in with the stored phone and the protected IM password', async () => {
    loggedIn()
    await saveImPassword('im-secret')
    const conn = fakeConnection()
    WebIM.conn = conn
    expect(await reopenImLogin()).toBe(true)
    expect(conn.open).toHaveBeenCalledWith({ user: '13800000001', pwd: 'im-secret', appKey: 'org#app', retry: true })
  })

  // Each row leaves out one precondition: the first has phone and session but an empty store, the
  // second a password but the logged-out member from `beforeEach`.
  it.each([
    ['no IM password is stored', async () => loggedIn()],
    ['there is no session', async () => saveImPassword('im-secret')],
  ])('opens nothing when %s', async (_case, arrange) => {
    await arrange()
    const conn = fakeConnection()
    WebIM.conn = conn
    expect(await reopenImLogin()).toBe(false)
    expect(conn.open).not.toHaveBeenCalled()
  })
})

describe('the login screen’s IM login', () => {
  it('fails with a message when launch created no connection', async () => {
    // `requireConnection` throws inside an async function, so the caller sees a rejection, not a
    // synchronous throw.
    await expect(WEbImLogin('13800000001', 'x')).rejects.toMatchObject({ message: 'IM服务未就绪，请稍后再试' })
  })
})
