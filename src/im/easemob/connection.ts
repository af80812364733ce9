import EC, { type EasemobChat } from 'easemob-websdk'
import { ERROR_MESSAGES, ImError, statusCode } from '../sdk/errors'
import { LISTENER_OF, reconnectDelay, withCallbacks, type ConnectionOptions, type ImConnection, type OpenOptions } from '../sdk/face'
import { ListeningConnection } from '../sdk/listeningConnection'
import type { OutgoingMessage, SendResult } from '../sdk/message'
import { droppedError, loginError, sendError, sessionEndError, toGroupEvents, toInboundMessage } from './mapping'
import { toVendorMessage, vendorConnectionParameters } from './outgoing'

/** The name the connection's handlers are registered under with the SDK. */
export const HANDLER_ID = 'korvan'

const isAppKey = (key: string) => /^[^#]+#[^#]+$/.test(key)

/** A listener's work (a store write) that failed is reported, never left unhandled. */
function settle(work: unknown): void {
  if (work instanceof Promise) work.catch((err: unknown) => console.warn('[im] item not kept', err))
}

/**
 * The app's one connection, carried by Easemob's web SDK. It presents the same face as the
 * connection to the local service: it logs in with the member's IM user and password, hands every
 * message and group event to the app's listeners in the app's shapes, and keeps the login for as
 * long as the member holds it. The SDK reconnects by itself after a drop (count from the options);
 * once it gives up, this connection keeps trying quietly, the wait doubling up to a ceiling, until
 * the service refuses the login or the member logs out.
 */
export class EasemobConnection extends ListeningConnection implements ImConnection {
  readonly appKey: string
  apiUrl: string

  private readonly options: ConnectionOptions
  /** Null when the key is not "org#app" (launch had no settings): nothing can log in then. */
  private readonly vendor: EasemobChat.Connection | null
  private credentials: { user: string; pwd: string } | null = null
  private user = ''
  /** A login of this connection is under way (the first one, or a quiet attempt). */
  private loggingIn = false
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retryAttempt = 0
  /** Bumped whenever a login is abandoned, so its late outcome is ignored. */
  private generation = 0

  constructor(options: ConnectionOptions) {
    super(options.onStateChange)
    this.options = options
    this.appKey = options.appKey
    this.apiUrl = options.apiUrl
    // The SDK logs everything to the console by default.
    if (!options.isDebug) EC.logger.setLevel('SILENT', false)
    this.vendor = isAppKey(options.appKey) ? new EC.connection(vendorConnectionParameters(options)) : null
    this.vendor?.addEventHandler(HANDLER_ID, this.vendorHandlers())
  }

  get context(): { userId: string; appKey: string; accessToken: string } {
    return { userId: this.user, appKey: this.appKey, accessToken: this.vendor?.context.accessToken ?? '' }
  }

  reconnectNow(): void {
    if (this.state !== 'reconnecting' || !this.retryTimer) return
    clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.retry()
  }

  getUniqueId(): string {
    return EC.utils.getUniqueId()
  }

  open(opts: OpenOptions): Promise<{ user: string }> {
    const run = (async () => {
      this.checkAppKey(opts.appKey, this.appKey)
      const vendor = this.vendor
      if (!vendor) throw this.report(new ImError(statusCode.WEBIM_CONNCTION_APPKEY_NOT_ASSIGN_ERROR, ERROR_MESSAGES.notReady))
      if (opts.apiUrl) this.apiUrl = vendor.apiUrl = opts.apiUrl
      this.stop()
      this.credentials = { user: String(opts.user), pwd: String(opts.pwd) }
      this.setState('connecting')
      try {
        await this.login()
      } catch (err) {
        const error = loginError(err)
        if (this.state === 'connecting') {
          if (opts.retry && error.type !== statusCode.WEBIM_CONNCTION_AUTH_ERROR) this.scheduleRetry(1)
          else this.setState('idle')
        }
        throw this.report(error)
      }
      this.emit('onOpened')
      return { user: this.user }
    })()
    return withCallbacks(run, opts.success, opts.error)
  }

  close(): void {
    const wasActive = this.state !== 'idle' && this.state !== 'closed'
    this.stop()
    this.credentials = null
    this.setState('closed')
    if (wasActive) this.emit('onClosed')
  }

  send(message: OutgoingMessage): Promise<SendResult> {
    const { success, fail } = message.fields
    const run = (async () => {
      const vendor = this.sessionVendor()
      const created = EC.message.create(toVendorMessage(message))
      created.id = message.id
      try {
        const sent = await vendor.send(created)
        return { localId: message.id, serverMsgId: sent.serverMsgId || message.id }
      } catch (err) {
        throw sendError(err)
      }
    })()
    return withCallbacks(run, (r) => success?.(r.localId, r.serverMsgId), fail)
  }

  joinGroup(opts: { groupId: string; message?: string; success?: () => void; error?: (e: ImError) => void }): Promise<void> {
    const run = (async () => {
      const vendor = this.sessionVendor()
      try {
        await vendor.joinGroup({ groupId: opts.groupId, message: opts.message ?? '' })
      } catch (err) {
        throw sendError(err)
      }
    })()
    return withCallbacks(run, opts.success, opts.error)
  }

  // ---- internals ----

  /** The SDK's connection while a login stands; offline messages (and their receipts) may come before it is reported open. */
  private sessionVendor(): EasemobChat.Connection {
    const vendor = this.vendor
    const live = this.state === 'open' || (this.state !== 'idle' && this.state !== 'closed' && vendor?.isOpened())
    if (!vendor || !live) throw new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened)
    return vendor
  }

  /** Logs the SDK in with the stored credentials; rejects with the SDK's error. */
  private async login(): Promise<void> {
    const vendor = this.vendor
    const creds = this.credentials
    if (!vendor || !creds) throw new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened)
    const generation = this.generation
    this.loggingIn = true
    try {
      await vendor.open({ user: creds.user, pwd: creds.pwd })
    } finally {
      if (generation === this.generation) this.loggingIn = false
    }
    if (generation !== this.generation) {
      // Closed meanwhile: the login that came through late is let go.
      vendor.close()
      throw new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened)
    }
    this.user = creds.user
    this.setState('open')
  }

  /** Stops everything of the current login without reporting. */
  private stop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
    this.generation++
    this.loggingIn = false
    if (this.state !== 'idle' && this.state !== 'closed') this.vendor?.close()
  }

  /** The service ended the login: the member is told through the error, then the login is closed. */
  private endSession(error: ImError): void {
    if (this.state === 'idle' || this.state === 'closed') return
    this.stop()
    this.credentials = null
    this.setState('closed')
    this.emit('onError', error)
    this.emit('onClosed')
  }

  /** The next of this connection's own attempts; the first `autoReconnectNumMax` are announced. */
  private scheduleRetry(attempt: number): void {
    if (!this.credentials) return this.close()
    const announced = this.options.autoReconnectNumMax ?? 0
    this.setState('reconnecting')
    this.retryAttempt = attempt
    if (attempt <= announced) this.emit('onReconnect')
    const generation = this.generation
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null
        if (generation === this.generation) this.retry()
      },
      reconnectDelay(attempt, this.options.autoReconnectInterval ?? 3000, announced),
    )
  }

  private retry(): void {
    const attempt = this.retryAttempt
    // The SDK takes a new login only once the last one is closed.
    this.vendor?.close()
    this.login().then(
      () => {
        this.emit('onSocketConnected')
        this.emit('onOpened')
      },
      (err: unknown) => {
        if (this.state !== 'reconnecting' || this.loggingIn) return
        const error = loginError(err)
        // A refused login and a removed user are for good; anything else is tried again.
        if (error.type === statusCode.WEBIM_CONNCTION_AUTH_ERROR || error.type === statusCode.WEBIM_CONNCTION_USER_REMOVED)
          this.endSession(error)
        else this.scheduleRetry(attempt + 1)
      },
    )
  }

  /** After the SDK's own reconnection has run out, or its token ran out: quiet attempts of our own. */
  private keepTrying(): void {
    if (this.loggingIn || this.retryTimer || (this.state !== 'open' && this.state !== 'reconnecting')) return
    this.scheduleRetry((this.options.autoReconnectNumMax ?? 0) + 1)
  }

  private deliverMessage = (m: EasemobChat.MessageBody): void => {
    if (this.state === 'idle' || this.state === 'closed') return
    const inbound = toInboundMessage(m)
    if (inbound) settle(this.emit(LISTENER_OF[inbound.contentsType], inbound))
  }

  private deliverVendorGroupEvent(e: EasemobChat.GroupEvent): void {
    if (this.state === 'idle' || this.state === 'closed') return
    if (e.operation === 'inviteToJoin') {
      this.emit('onInviteMessage', e)
      return
    }
    for (const event of toGroupEvents(e, this.user)) this.deliverGroupEvent(event).forEach(settle)
  }

  private vendorHandlers(): EasemobChat.EventHandlerType {
    const roster = (m: unknown) => this.emit('onRosterChange', m)
    return {
      onConnected: () => {
        // The SDK's own reconnection came through; a login of ours reports itself.
        if (this.state !== 'reconnecting' || this.loggingIn || this.retryTimer) return
        this.setState('open')
        this.emit('onSocketConnected')
        this.emit('onOpened')
      },
      onReconnecting: () => {
        if (this.loggingIn || this.retryTimer) return
        if (this.state === 'open') {
          this.setState('reconnecting')
          this.emit('onError', droppedError())
        }
        if (this.state === 'reconnecting') this.emit('onReconnect')
      },
      onDisconnected: (reason) => {
        // A close of ours comes without a reason.
        if (!reason) return
        const ended = sessionEndError(reason)
        if (ended) this.endSession(ended)
        else this.keepTrying()
      },
      onError: (err) => {
        const ended = sessionEndError(err)
        if (ended) this.endSession(ended)
      },
      onTokenExpired: () => this.keepTrying(),
      onTextMessage: this.deliverMessage,
      onImageMessage: this.deliverMessage,
      onAudioMessage: this.deliverMessage,
      onVideoMessage: this.deliverMessage,
      onFileMessage: this.deliverMessage,
      onCustomMessage: this.deliverMessage,
      onLocationMessage: this.deliverMessage,
      onCmdMessage: this.deliverMessage,
      onReadMessage: this.deliverMessage,
      onGroupEvent: (e) => this.deliverVendorGroupEvent(e),
      onContactInvited: roster,
      onContactAgreed: roster,
      onContactRefuse: roster,
      onContactDeleted: roster,
      onContactAdded: roster,
    }
  }
}
