import { readImPassword } from '@/platform/credentials'
import { myPhone } from './appSink'
import { imMember } from './member'
import { setImConnectionState } from './connectionState'
import { ERROR_MESSAGES, ImError, statusCode, WebIM, type ConnectionOptions, type ImConnection, type WebSocketFactory } from './sdk'

/** The connection options of launch: service settings from the SDK configuration. */
export function connectionOptions(appKey: string): ConnectionOptions {
  const config = WebIM.config
  const https = typeof config.https === 'boolean' ? config.https : typeof location !== 'undefined' && location.protocol === 'https:'
  return {
    appKey,
    isMultiLoginSessions: config.isMultiLoginSessions,
    https,
    url: config.xmppURL,
    apiUrl: config.apiURL,
    isAutoLogin: true,
    heartBeatWait: config.heartBeatWait,
    autoReconnectNumMax: config.autoReconnectNumMax,
    autoReconnectInterval: config.autoReconnectInterval,
    isDebug: false,
    isHttpDNS: false,
    useOwnUploadFun: true,
  }
}

let socketImpl: WebSocketFactory | undefined

/** The socket the connections created from now on open (the app's, served beside the message store). */
export function useImSocket(impl: WebSocketFactory | undefined): void {
  socketImpl = impl
}

/** Creates the app's one IM connection at launch and writes the key where the login reads it. */
export function createImConnection(appKey: string): ImConnection {
  WebIM.conn?.close()
  const conn = new WebIM.connection({
    ...connectionOptions(appKey),
    ...(socketImpl ? { WebSocket: socketImpl } : {}),
    onStateChange: (state) => WebIM.conn === conn && setImConnectionState(state),
  })
  WebIM.conn = conn
  WebIM.config.appkey = appKey
  setImConnectionState(conn.connectionState())
  return conn
}

/** The app is back in view or online: a lost login tries again at once. */
export function reconnectImNow(): void {
  WebIM.conn?.reconnectNow()
}

/** The connection, or an error for the caller when launch has not created it. */
export function requireConnection(): ImConnection {
  if (!WebIM.conn) throw new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notReady)
  return WebIM.conn
}

/** The login screen's IM login: rejects with an error whose `message` is shown to the user. */
export async function WEbImLogin(user: string, pwd: string): Promise<void> {
  const conn = requireConnection()
  await conn.open({
    user: String(user),
    pwd,
    appKey: WebIM.config.appkey,
    apiUrl: WebIM.config.apiURL,
    grant_type: 'password',
  })
}

/**
 * At launch, opens the IM login of a stored session with the IM password from the protected
 * credential storage. Without a stored password nothing is opened; failures reach the error listener,
 * and a service that cannot be reached is tried again until it answers or the member logs out.
 */
export async function reopenImLogin(): Promise<boolean> {
  const conn = WebIM.conn
  const user = myPhone()
  if (!conn || !imMember().hasSession() || !user) return false
  const pwd = await readImPassword()
  if (!pwd) return false
  await conn.open({ user, pwd, appKey: conn.appKey, retry: true })
  return true
}

/** Logout closes the connection; the object stays for the next login. */
export function closeImConnection(): void {
  WebIM.conn?.close()
}
