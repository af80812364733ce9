// The IM SDK: one connection object, message creation and the service configuration. Which service
// carries the chat is a setting of the build (VITE_IM_PROVIDER); nothing here or above depends on it.
import { imProvider } from '@im-provider'
import { imConfig } from './config'
import { ImError, statusCode } from './errors'
import type { ImConnection } from './face'
import { ImMessage } from './message'

export { imConfig, type ImConfig } from './config'
export { MAX_RECONNECT_INTERVAL, LISTENER_OF } from './face'
export type {
  ConnectionListeners,
  ConnectionOptions,
  ConnectionState,
  GroupEventHandlers,
  ImConnection,
  ImProvider,
  OpenOptions,
  WebSocketFactory,
} from './face'
export { ImError, statusCode, ERROR_MESSAGES, type ImErrorType, type StatusCode } from './errors'
export { ImMessage, toWireBody } from './message'
export type { ContentsType, InboundMessage, MessageFields, OutgoingMessage, SendResult } from './message'
export type { GroupEvent, Extension } from '@contract/imProtocol'

/** The SDK object the app reaches everywhere: configuration, the connection and message creation. */
export const WebIM = {
  config: imConfig,
  conn: null as ImConnection | null,
  connection: imProvider.Connection,
  message: ImMessage,
  statusCode,
  ImError,
}
