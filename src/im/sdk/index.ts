// The IM SDK: one connection object, message creation and the service configuration.
import { imConfig } from './config'
import { ImConnection } from './connection'
import { ImError, statusCode } from './errors'
import { ImMessage } from './message'

export { imConfig, type ImConfig } from './config'
export { ImConnection, MAX_RECONNECT_INTERVAL } from './connection'
export type { ConnectionListeners, ConnectionOptions, ConnectionState, GroupEventHandlers, OpenOptions, WebSocketFactory } from './connection'
export { ImError, statusCode, ERROR_MESSAGES, type ImErrorType, type StatusCode } from './errors'
export { ImMessage, toWireBody } from './message'
export type { ContentsType, InboundMessage, MessageFields, OutgoingMessage, SendResult } from './message'
export type { GroupEvent, Extension } from '@contract/imProtocol'

/** The SDK object the app reaches everywhere: configuration, the connection and message creation. */
export const WebIM = {
  config: imConfig,
  conn: null as ImConnection | null,
  connection: ImConnection,
  message: ImMessage,
  statusCode,
  ImError,
}
