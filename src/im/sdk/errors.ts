/** Error kinds of the IM connection, in the numbering of the SDK family this one follows. */
export const statusCode = {
  WEBIM_CONNCTION_OPEN_ERROR: 1,
  WEBIM_CONNCTION_AUTH_ERROR: 2,
  WEBIM_CONNCTION_DISCONNECTED: 16,
  WEBIM_CONNCTION_NOT_OPENED: 17,
  WEBIM_CONNCTION_APPKEY_NOT_ASSIGN_ERROR: 18,
  WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE: 206,
  /** The user's account was closed: the connection ends for good. */
  WEBIM_CONNCTION_USER_REMOVED: 207,
  WEBIM_MESSAGE_SED_ERROR: 101,
  WEBIM_MESSAGE_TIMEOUT: 102,
  /** The service refused a send or a join request: too many in a short time. */
  MESSAGE_CURRENT_LIMITING: 509,
} as const

export type StatusCode = (typeof statusCode)[keyof typeof statusCode]

/** `type` is a status code, or "socket_error" when the network connection dropped. */
export type ImErrorType = StatusCode | 'socket_error'

export class ImError extends Error {
  constructor(
    readonly type: ImErrorType,
    message: string,
  ) {
    super(message)
    this.name = 'ImError'
  }
}

export const ERROR_MESSAGES = {
  openFailed: 'IM服务连接失败，请检查网络',
  notReady: 'IM服务未就绪，请稍后再试',
  notOpened: 'IM未登录',
  disconnected: '网络已断开',
  timeout: '请求超时',
  anotherDevice: '用户已在其他设备登录',
  accountClosed: '账号已注销',
} as const
