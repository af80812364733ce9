import {
  CLOSE_CODES,
  MAX_ACKS_PER_FRAME,
  MAX_FRAMES_PER_MESSAGE,
  type ClientFrame,
  type ServerFrame,
  type WireMessage,
} from '@contract/imProtocol'
import { ERROR_MESSAGES, ImError, statusCode, type StatusCode } from './errors'
import { toInbound, toWireBody, type InboundMessage, type OutgoingMessage, type SendResult } from './message'
import { ListeningConnection } from './listeningConnection'
import {
  LISTENER_OF,
  reconnectDelay,
  socketAddress,
  withCallbacks,
  type ConnectionOptions,
  type ImConnection,
  type OpenOptions,
  type WebSocketFactory,
} from './face'

interface Pending {
  resolve(frame: Extract<ServerFrame, { op: 'reply' }>): void
  reject(err: ImError): void
  timer: ReturnType<typeof setTimeout>
}

let idCounter = 0

/**
 * The connection to the IM service of server/im. It logs in over a WebSocket, keeps the socket
 * alive with heartbeats, reconnects by itself after a drop (count and interval from the
 * options), and hands every inbound message and group event to the listeners once, in order.
 */
export class LocalImConnection extends ListeningConnection implements ImConnection {
  readonly appKey: string
  readonly url: string
  apiUrl: string
  readonly options: Required<Omit<ConnectionOptions, 'WebSocket' | 'https' | 'onStateChange'>> & { https?: boolean }
  /** The logged-in user, once open; `accessToken` authorises the chat-file upload. */
  context: { userId: string; appKey: string; accessToken: string } = { userId: '', appKey: '', accessToken: '' }

  private socket: WebSocket | null = null
  private credentials: { user: string; pwd: string } | null = null
  private pending = new Map<string, Pending>()
  /** Items handed to the listeners and not yet confirmed: a copy sent again meanwhile is skipped. */
  private inFlight = new Set<number>()
  private whenSettled: (() => void)[] = []
  private acks: number[] = []
  /** Frames written in this turn: they leave together as one WebSocket message. */
  private outbox: string[] = []
  private heartbeat: ReturnType<typeof setInterval> | null = null
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null
  private lastFrameAt = 0
  /** Bumped whenever a socket is abandoned, so its late events are ignored. */
  private generation = 0
  private readonly WebSocketImpl: WebSocketFactory
  private reconnectAttempt = 0

  constructor(options: ConnectionOptions) {
    super(options.onStateChange)
    this.appKey = options.appKey
    this.url = socketAddress(options.url, options.https)
    this.apiUrl = options.apiUrl
    this.options = {
      appKey: options.appKey,
      url: this.url,
      apiUrl: options.apiUrl,
      isMultiLoginSessions: options.isMultiLoginSessions ?? false,
      https: options.https,
      isAutoLogin: options.isAutoLogin ?? true,
      heartBeatWait: options.heartBeatWait ?? 30000,
      autoReconnectNumMax: options.autoReconnectNumMax ?? 0,
      autoReconnectInterval: options.autoReconnectInterval ?? 3000,
      isDebug: options.isDebug ?? false,
      isHttpDNS: options.isHttpDNS ?? false,
      useOwnUploadFun: options.useOwnUploadFun ?? true,
      timeout: options.timeout ?? 60000,
    }
    const impl = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketFactory }).WebSocket
    if (!impl) throw new Error('no WebSocket in this environment')
    this.WebSocketImpl = impl
  }

  /**
   * A lost login waiting for its next attempt tries at once: the app was shown again or the
   * network came back, so there is no point in waiting out the interval.
   */
  reconnectNow(): void {
    if (this.state !== 'reconnecting' || !this.reconnectTimer) return
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.attemptReconnect(this.generation)
  }

  /** A new message id for each call. */
  getUniqueId(): string {
    idCounter = (idCounter + 1) % 1_000_000
    const random = Math.floor(Math.random() * 1e6).toString(36)
    return `${Date.now()}${String(idCounter).padStart(6, '0')}${random}`
  }

  /** Logs in; resolves when the service accepted the user, rejects with the reason otherwise. */
  open(opts: OpenOptions): Promise<{ user: string }> {
    const run = (async () => {
      this.checkAppKey(opts.appKey, this.appKey)
      if (opts.apiUrl) this.apiUrl = opts.apiUrl
      this.shutdown()
      this.credentials = { user: String(opts.user), pwd: String(opts.pwd) }
      this.setState('connecting')
      try {
        await this.connect()
      } catch (err) {
        const refused = (err as ImError).type === statusCode.WEBIM_CONNCTION_AUTH_ERROR
        if (this.state === 'connecting') {
          if (opts.retry && !refused) this.reconnect(1)
          else this.setState('idle')
        }
        throw this.report(err as ImError)
      }
      this.emit('onOpened')
      return { user: this.context.userId }
    })()
    return withCallbacks(run, opts.success, opts.error)
  }

  /** Ends the login: no more events until the next `open`. */
  close(): void {
    const wasActive = this.state !== 'idle' && this.state !== 'closed'
    this.shutdown()
    this.credentials = null
    this.context = { ...this.context, accessToken: '' }
    this.setState('closed')
    if (wasActive) this.emit('onClosed')
  }

  /**
   * Sends a message; resolves when the service has accepted it. A read receipt is not answered
   * for: it resolves once written, since one that is lost is not sent again anyway.
   */
  send(message: OutgoingMessage): Promise<SendResult> {
    const { success, fail } = message.fields
    const run = (async () => {
      const frame = { op: 'send', id: message.id, body: toWireBody(message) } as const
      if (message.type === 'read') this.writeOpen(frame)
      else {
        const reply = await this.requestOk(frame)
        return { localId: message.id, serverMsgId: reply.serverId ?? message.id }
      }
      return { localId: message.id, serverMsgId: message.id }
    })()
    return withCallbacks(run, (r) => success?.(r.localId, r.serverMsgId), fail)
  }

  /** Asks to join a group; the group's owner decides. */
  joinGroup(opts: { groupId: string; message?: string; success?: () => void; error?: (e: ImError) => void }): Promise<void> {
    const run = (async () => {
      await this.requestOk({ op: 'joinGroup', id: this.getUniqueId(), groupId: opts.groupId, message: opts.message ?? '' })
    })()
    return withCallbacks(run, opts.success, opts.error)
  }

  /** Resolves once every item handed to the listeners so far is settled (kept or left unconfirmed). */
  settled(): Promise<void> {
    if (!this.inFlight.size) return Promise.resolve()
    return new Promise((resolve) => this.whenSettled.push(resolve))
  }

  // ---- internals ----

  private notifySettled(): void {
    if (this.inFlight.size) return
    for (const resolve of this.whenSettled.splice(0)) resolve()
  }

  private request(frame: Extract<ClientFrame, { id: string }>): Promise<Extract<ServerFrame, { op: 'reply' }>> {
    return new Promise((resolve, reject) => {
      if (this.state !== 'open' || !this.socket) {
        reject(new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened))
        return
      }
      const timer = setTimeout(() => {
        this.pending.delete(frame.id)
        reject(new ImError(statusCode.WEBIM_MESSAGE_TIMEOUT, ERROR_MESSAGES.timeout))
      }, this.options.timeout)
      this.pending.set(frame.id, { resolve, reject, timer })
      this.write(frame)
    })
  }

  /** A request the service must accept; its refusal becomes a send error. */
  private async requestOk(frame: Extract<ClientFrame, { id: string }>): Promise<Extract<ServerFrame, { op: 'reply'; ok: true }>> {
    const reply = await this.request(frame)
    if (!reply.ok)
      throw new ImError(
        reply.code === 'rate_limited' ? statusCode.MESSAGE_CURRENT_LIMITING : statusCode.WEBIM_MESSAGE_SED_ERROR,
        reply.message,
      )
    return reply
  }

  /** Confirmations settled together (a burst stored in one batch) leave in one frame. */
  private confirm(seq: number): void {
    if (this.acks.push(seq) === 1) queueMicrotask(() => this.sendAcks())
    if (this.acks.length >= MAX_ACKS_PER_FRAME) this.sendAcks()
  }

  private sendAcks(): void {
    const seqs = this.acks.splice(0)
    if (seqs.length) this.write(seqs.length === 1 ? { op: 'ack', seq: seqs[0] } : { op: 'ack', seqs })
  }

  /** Writes a frame of the open login; refused when there is none. */
  private writeOpen(frame: ClientFrame): void {
    if (this.state !== 'open' || !this.socket) throw new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened)
    this.write(frame)
  }

  private write(frame: ClientFrame): void {
    if (this.socket?.readyState !== 1) return
    if (this.outbox.push(JSON.stringify(frame)) === 1) queueMicrotask(() => this.flushOutbox())
  }

  private flushOutbox(): void {
    while (this.outbox.length) {
      const texts = this.outbox.splice(0, MAX_FRAMES_PER_MESSAGE)
      if (this.socket?.readyState === 1) this.socket.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`)
    }
  }

  /** Opens a socket and logs in with the stored credentials. */
  private connect(): Promise<void> {
    const creds = this.credentials
    if (!creds) return Promise.reject(new ImError(statusCode.WEBIM_CONNCTION_NOT_OPENED, ERROR_MESSAGES.notOpened))
    const generation = ++this.generation
    return new Promise<void>((resolve, reject) => {
      let settled = false
      const settle = (err?: ImError) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (err) {
          this.dropSocket()
          reject(err)
        } else resolve()
      }
      const timer = setTimeout(
        () => settle(new ImError(statusCode.WEBIM_CONNCTION_OPEN_ERROR, ERROR_MESSAGES.openFailed)),
        this.options.timeout,
      )
      let ws: WebSocket
      try {
        ws = new this.WebSocketImpl(this.url)
      } catch {
        settle(new ImError(statusCode.WEBIM_CONNCTION_OPEN_ERROR, ERROR_MESSAGES.openFailed))
        return
      }
      this.socket = ws
      const current = () => generation === this.generation
      ws.onopen = () => {
        if (!current()) return
        this.write({ op: 'login', user: creds.user, pwd: creds.pwd, appKey: this.appKey, grantType: 'password', batched: true })
      }
      ws.onmessage = (ev: MessageEvent) => {
        if (!current()) return
        this.lastFrameAt = Date.now()
        let message: WireMessage<ServerFrame>
        try {
          // A socket served from a worker hands over frames parsed there.
          message = (typeof ev.data === 'string' ? JSON.parse(ev.data) : ev.data) as WireMessage<ServerFrame>
        } catch {
          // The service speaks JSON only: a garbled message carries nothing to act on.
          return
        }
        const frames = Array.isArray(message) ? message : [message]
        if (settled) return this.onFrames(frames, current)
        const opened = frames.findIndex((frame) => frame.op === 'opened' || frame.op === 'error')
        if (opened < 0) return
        const frame = frames[opened]
        if (frame.op === 'opened') {
          this.setState('open')
          this.context = { userId: frame.user, appKey: this.appKey, accessToken: frame.accessToken ?? '' }
          this.startHeartbeat()
          settle()
          // What came with the login is handled once those waiting for it have been told, as it
          // would be had it come in messages of its own.
          if (opened < frames.length - 1) setTimeout(() => this.onFrames(frames.slice(opened + 1), current), 0)
        } else if (frame.op === 'error') {
          const type = frame.code === 'auth' ? statusCode.WEBIM_CONNCTION_AUTH_ERROR : statusCode.WEBIM_CONNCTION_OPEN_ERROR
          settle(new ImError(type, frame.message))
        }
      }
      ws.onerror = () => {
        if (current() && !settled) settle(new ImError(statusCode.WEBIM_CONNCTION_OPEN_ERROR, ERROR_MESSAGES.openFailed))
      }
      ws.onclose = (ev: CloseEvent) => {
        if (!current()) return
        if (!settled) {
          settle(new ImError(statusCode.WEBIM_CONNCTION_OPEN_ERROR, ERROR_MESSAGES.openFailed))
          return
        }
        this.onDrop(ev.code)
      }
    })
  }

  /**
   * Frames of one WebSocket message in order. With a listener for runs, the messages that come
   * one after another are handed over together; anything else ends the run and follows it.
   */
  private onFrames(frames: ServerFrame[], current: () => boolean): void {
    const byRun = this.listens('onMessages')
    let run: { seq: number; message: InboundMessage }[] = []
    for (const frame of frames) {
      if (!current()) return
      if (byRun && frame.op === 'message') {
        if (this.takeItem(frame.seq)) run.push({ seq: frame.seq, message: toInbound(frame.message) })
        continue
      }
      if (run.length) this.deliverRun(run)
      run = []
      this.onFrame(frame)
    }
    if (run.length && current()) this.deliverRun(run)
  }

  /**
   * Whether an item is to be handled now: a copy of one being handled (sent again after a
   * reconnect) is left to the first; the local store keys records by IM id, so a later copy is kept once anyway.
   */
  private takeItem(seq: number): boolean {
    if (this.inFlight.has(seq)) return false
    this.inFlight.add(seq)
    return true
  }

  /** A run of messages to its listener; settled together once the listener has kept them. */
  private deliverRun(run: { seq: number; message: InboundMessage }[]): void {
    const seqs = run.map((r) => r.seq)
    const generation = this.generation
    const work = this.emit(
      'onMessages',
      run.map((r) => r.message),
    ) as Promise<readonly boolean[]> | undefined
    void Promise.resolve(work).then(
      (kept) => this.settleItems(seqs, generation, (i) => kept?.[i] === true),
      (err: unknown) => this.settleItems(seqs, generation, () => false, err),
    )
  }

  /**
   * The service forgets an item once acknowledged: only what the listeners kept is confirmed, and
   * only on the login that received it; one not kept stays with the service and comes again at the next login.
   */
  private settleItems(seqs: readonly number[], generation: number, kept: (index: number) => boolean, err?: unknown): void {
    const sameLogin = generation === this.generation
    let missed = 0
    seqs.forEach((seq, i) => {
      this.inFlight.delete(seq)
      if (!kept(i)) missed++
      else if (sameLogin) this.confirm(seq)
    })
    if (missed) console.warn(`[im] ${missed} of ${seqs.length} item(s) not kept, left unconfirmed`, err ?? '')
    this.notifySettled()
  }

  private onFrame(frame: ServerFrame): void {
    switch (frame.op) {
      case 'reply': {
        const p = this.pending.get(frame.id)
        if (!p) return
        this.pending.delete(frame.id)
        clearTimeout(p.timer)
        p.resolve(frame)
        return
      }
      case 'message':
      case 'groupEvent': {
        const seq = frame.seq
        if (!this.takeItem(seq)) return
        const generation = this.generation
        const work = frame.op === 'message' ? [this.deliverMessage(toInbound(frame.message))] : this.deliverGroupEvent(frame.event)
        void Promise.all(work).then(
          () => this.settleItems([seq], generation, () => true),
          (err: unknown) => this.settleItems([seq], generation, () => false, err),
        )
        return
      }
      case 'error':
        if (frame.code === 'conflict') this.onConflict()
        else if (frame.code === 'closed') this.onEnded(statusCode.WEBIM_CONNCTION_USER_REMOVED, ERROR_MESSAGES.accountClosed)
        return
      default:
        return
    }
  }

  private deliverMessage(message: InboundMessage): unknown {
    return this.emit(LISTENER_OF[message.contentsType], message)
  }

  private onConflict(): void {
    this.onEnded(statusCode.WEBIM_CONNCTION_USER_LOGIN_ANOTHER_DEVICE, ERROR_MESSAGES.anotherDevice)
  }

  /** The service ended the login for good (another login, a closed account): no reconnecting. */
  private onEnded(type: StatusCode, message: string): void {
    if (this.state === 'closed') return
    this.shutdown()
    this.credentials = null
    this.context = { ...this.context, accessToken: '' }
    this.setState('closed')
    this.emit('onError', new ImError(type, message))
    this.emit('onClosed')
  }

  /** The socket of an open login went away. */
  private onDrop(code: number): void {
    if (code === CLOSE_CODES.conflict) return this.onConflict()
    if (code === CLOSE_CODES.closed) return this.onEnded(statusCode.WEBIM_CONNCTION_USER_REMOVED, ERROR_MESSAGES.accountClosed)
    this.dropSocket()
    this.failPending()
    if (this.state !== 'open') return
    this.emit('onError', new ImError('socket_error', ERROR_MESSAGES.disconnected))
    this.reconnect(1)
  }

  /**
   * Tries again for as long as the login stands: the configured number of attempts at the
   * configured interval, each announced, then quietly with the wait doubling up to a ceiling.
   * Only a refused login or a logout ends it.
   */
  private reconnect(attempt: number): void {
    if (!this.credentials) {
      this.setState('closed')
      this.emit('onClosed')
      return
    }
    this.setState('reconnecting')
    this.reconnectAttempt = attempt
    if (attempt <= this.options.autoReconnectNumMax) this.emit('onReconnect')
    const generation = this.generation
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = null
        this.attemptReconnect(generation)
      },
      reconnectDelay(attempt, this.options.autoReconnectInterval, this.options.autoReconnectNumMax),
    )
  }

  private attemptReconnect(generation: number): void {
    if (generation !== this.generation || this.state !== 'reconnecting') return
    const attempt = this.reconnectAttempt
    this.connect().then(
      () => {
        this.emit('onSocketConnected')
        this.emit('onOpened')
      },
      (err: ImError) => {
        if (this.state !== 'reconnecting') return
        if (err.type === statusCode.WEBIM_CONNCTION_AUTH_ERROR) {
          this.setState('closed')
          this.credentials = null
          this.emit('onError', err)
          this.emit('onClosed')
          return
        }
        this.reconnect(attempt + 1)
      },
    )
  }

  private startHeartbeat(): void {
    this.stopHeartbeat()
    const wait = this.options.heartBeatWait
    if (!(wait > 0)) return
    this.heartbeat = setInterval(() => {
      // Silence for three periods means the socket is dead even if the platform has not said so;
      // background tabs run timers late, so fewer would misjudge a live socket.
      if (Date.now() - this.lastFrameAt > wait * 3) {
        this.socket?.close()
        this.onDrop(1006)
        return
      }
      this.write({ op: 'ping' })
    }, wait)
  }

  private stopHeartbeat(): void {
    if (this.heartbeat) clearInterval(this.heartbeat)
    this.heartbeat = null
  }

  private failPending(): void {
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(new ImError(statusCode.WEBIM_CONNCTION_DISCONNECTED, ERROR_MESSAGES.disconnected))
      this.pending.delete(id)
    }
  }

  private dropSocket(): void {
    this.stopHeartbeat()
    const ws = this.socket
    this.socket = null
    this.outbox.length = 0
    this.generation++
    if (ws && ws.readyState <= 1) ws.close()
  }

  /** Stops everything of the current login without reporting. */
  private shutdown(): void {
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer)
    this.reconnectTimer = null
    this.dropSocket()
    this.failPending()
    this.inFlight.clear()
    this.notifySettled()
  }
}
