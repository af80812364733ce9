// The face every IM provider presents to the app: the one connection, its options, listeners and
// events. The app above src/im sees only this, whichever service carries the chat.
import type { GroupEvent } from '@contract/imProtocol'
import type { ImError } from './errors'
import type { InboundMessage, OutgoingMessage, SendResult } from './message'

/** Options of the connection, as launch builds them from the SDK configuration. */
export interface ConnectionOptions {
  appKey: string
  /** WebSocket address of the service. */
  url: string
  /** REST base address of the service. */
  apiUrl: string
  isMultiLoginSessions?: boolean
  https?: boolean
  isAutoLogin?: boolean
  heartBeatWait?: number
  autoReconnectNumMax?: number
  autoReconnectInterval?: number
  isDebug?: boolean
  isHttpDNS?: boolean
  /** The app uploads attachments itself. */
  useOwnUploadFun?: boolean
  /** Socket time-out in ms (connecting, logging in, waiting for a reply). */
  timeout?: number
  /** For hosts without a global WebSocket (tests in Node). */
  WebSocket?: WebSocketFactory
  /** Told each time the shown state changes. */
  onStateChange?: (state: ConnectionState) => void
}

export type WebSocketFactory = new (url: string) => WebSocket

export interface OpenOptions {
  user: string
  pwd: string
  /**
   * A login the app already holds (a stored session): when the service cannot be reached it
   * keeps trying, as after a drop, instead of giving up after this one attempt.
   */
  retry?: boolean
  appKey?: string
  apiUrl?: string
  grant_type?: string
  success?: (res: { user: string }) => void
  error?: (err: ImError) => void
}

/** Listeners in the naming of the SDK family this one follows. */
export interface ConnectionListeners {
  onOpened(): void
  onReconnect(): void
  onSocketConnected(): void
  onClosed(): void
  /** Message listeners may return a promise: the message is confirmed to the service once it settles. */
  onTextMessage(m: InboundMessage): unknown
  onPictureMessage(m: InboundMessage): unknown
  onAudioMessage(m: InboundMessage): unknown
  onVideoMessage(m: InboundMessage): unknown
  onFileMessage(m: InboundMessage): unknown
  onCustomMessage(m: InboundMessage): unknown
  onCmdMessage(m: InboundMessage): unknown
  onLocationMessage(m: InboundMessage): unknown
  onReadMessage(m: InboundMessage): unknown
  /**
   * Messages that came together, in order: when listened to, a provider that receives them in
   * batches hands them over here instead of one by one. Resolves with whether each was kept;
   * those that were not are left unconfirmed.
   */
  onMessages(messages: InboundMessage[]): Promise<readonly boolean[]>
  onRosterChange(m: unknown): void
  onInviteMessage(m: unknown): void
  onError(err: ImError): void
}

export interface GroupEventHandlers {
  /** May return a promise, as message listeners may. */
  onGroupEvent?(event: GroupEvent): unknown
}

/** The listener of each kind of inbound message. */
export const LISTENER_OF: Record<InboundMessage['contentsType'], keyof ConnectionListeners> = {
  TEXT: 'onTextMessage',
  IMAGE: 'onPictureMessage',
  VOICE: 'onAudioMessage',
  VIDEO: 'onVideoMessage',
  FILE: 'onFileMessage',
  CUSTOM: 'onCustomMessage',
  COMMAND: 'onCmdMessage',
  LOCATION: 'onLocationMessage',
  READ: 'onReadMessage',
}

/** The connection as a screen shows it: logged in, trying to be, or not at all. */
export type ConnectionState = 'open' | 'connecting' | 'closed'

/** Where a provider's login stands; `closed` after a logout or a login the service ended. */
export type LoginState = 'idle' | 'connecting' | 'open' | 'reconnecting' | 'closed'

export const SHOWN_STATE: Record<LoginState, ConnectionState> = {
  idle: 'closed',
  connecting: 'connecting',
  open: 'open',
  reconnecting: 'connecting',
  closed: 'closed',
}

/** The longest wait between two quiet reconnection attempts. */
export const MAX_RECONNECT_INTERVAL = 30_000

/**
 * The wait before reconnection attempt `attempt`: the configured interval for the announced
 * attempts, then doubling up to a ceiling. A floor keeps a zero interval from a busy loop.
 */
export function reconnectDelay(attempt: number, interval: number, announced: number): number {
  const base = Math.max(0, interval)
  const beyond = attempt - announced
  if (beyond <= 0) return base
  return Math.min(Math.max(base, 100) * 2 ** beyond, MAX_RECONNECT_INTERVAL)
}

/** The app's one connection to the IM service, whichever provider makes it. */
export interface ImConnection {
  readonly appKey: string
  /** REST base address (chat files). */
  apiUrl: string
  /** The logged-in user, once open; `accessToken` authorises the chat-file upload. */
  context: { userId: string; appKey: string; accessToken: string }
  connectionState(): ConnectionState
  /** A lost login waiting for its next attempt tries at once. */
  reconnectNow(): void
  /** Adds listeners; a later call replaces a listener of the same name. */
  listen(listeners: Partial<ConnectionListeners>): void
  addEventHandler(name: string, handlers: GroupEventHandlers): void
  removeEventHandler(name: string): void
  /** A new message id for each call. */
  getUniqueId(): string
  isOpened(): boolean
  /** Logs in; resolves when the service accepted the user, rejects with the reason otherwise. */
  open(opts: OpenOptions): Promise<{ user: string }>
  /** Ends the login: no more events until the next `open`. */
  close(): void
  /** Sends a message; resolves when the service has accepted it. */
  send(message: OutgoingMessage): Promise<SendResult>
  /** Asks to join a group; the group's owner decides. */
  joinGroup(opts: { groupId: string; message?: string; success?: () => void; error?: (e: ImError) => void }): Promise<void>
  /** Resolves once every item handed to the listeners so far is settled; where a provider tracks them. */
  settled?(): Promise<void>
}

/** What a provider brings: its connection and where its service is when the build names none. */
export interface ImProvider {
  readonly name: 'local' | 'easemob'
  readonly Connection: new (options: ConnectionOptions) => ImConnection
  defaultAddresses(page: { secure: boolean; host: string; origin: string }): { xmppURL: string; apiURL: string }
}

const ignore = () => undefined

/** Callers may use the callbacks or the promise; either way a failure is never left unhandled. */
export function withCallbacks<T>(run: Promise<T>, ok?: (value: T) => void, fail?: (err: ImError) => void): Promise<T> {
  run.then(ok, fail ?? ignore)
  return run
}

/** A WebSocket address; one without a scheme gets the one the `https` flag (else the page) asks for. */
export function socketAddress(url: string, https: boolean | undefined): string {
  if (/^wss?:\/\//i.test(url)) return url
  const secure = https ?? (typeof location !== 'undefined' && location.protocol === 'https:')
  return `${secure ? 'wss' : 'ws'}://${url.replace(/^\/\//, '')}`
}
