import type { WebSocket } from 'ws'
import {
  CLOSE_CODES,
  MAX_ACKS_PER_FRAME,
  MAX_FRAMES_PER_MESSAGE,
  type ClientFrame,
  type ErrorCode,
  type ServerFrame,
} from '../../contract/imProtocol'
import { jsonNestingDeeperThan } from '../http/jsonDepth'
import type { FrameBatch } from './frameBatch'
import type { ImHub, LiveSession } from './hub'
import type { GroupService } from './groups'
import type { ImRouter } from './routing'
import { USERNAME } from './routing'

export interface ImLog {
  info(msg: string): void
  warn(msg: string): void
  error(msg: string): void
}

export interface ConnectionDeps {
  appKey: string
  hub: ImHub
  router: ImRouter
  groups: GroupService
  /** Checks a user's IM password. */
  authenticate(user: string, pwd: string): Promise<boolean>
  /** Issues the user's access token for the REST upload. */
  issueAccessToken(user: string): string
  log: ImLog
  /** Frames read together are stored in one transaction; what they send waits for it. */
  batch: FrameBatch
}

export const ERROR_TEXT: Record<ErrorCode, string> = {
  auth: '用户名或密码错误',
  appkey: '应用标识无效',
  conflict: '用户已在其他设备登陆',
  protocol: '无效的请求',
  not_logged_in: '尚未登录',
  closed: '账号已注销',
}

/** How deep a frame may nest; the app's own frames stay well within it. */
export const MAX_FRAME_DEPTH = 32

const isFrame = (value: unknown): value is ClientFrame =>
  !!value && typeof value === 'object' && !Array.isArray(value) && typeof (value as { op?: unknown }).op === 'string'

/** The frames of one WebSocket message: one, or an array of them; null when it is no such thing. */
function parseFrames(data: unknown): ClientFrame[] | null {
  const text = String(data)
  // Refused before parsing: what handles a message walks it recursively.
  if (jsonNestingDeeperThan(text, MAX_FRAME_DEPTH)) return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    // Not JSON: dropped like any malformed frame.
    return null
  }
  if (!Array.isArray(value)) return isFrame(value) ? [value] : null
  return value.length > 0 && value.length <= MAX_FRAMES_PER_MESSAGE && value.every(isFrame) ? value : null
}

/** One socket from its first frame to its close: login, then messages, receipts and acks. */
export function handleConnection(
  ws: WebSocket,
  deps: ConnectionDeps,
  peer: { host: string } = { host: '' },
): { lastSeen(): number; loggedIn(): boolean } {
  let lastSeen = Date.now()
  let session: LiveSession | null = null
  let loggingIn = false

  // A client that reads arrays gets the frames written in one turn as one WebSocket message.
  let batched = false
  const outbox: string[] = []
  const flush = () => {
    while (outbox.length) {
      const texts = outbox.splice(0, MAX_FRAMES_PER_MESSAGE)
      if (ws.readyState === ws.OPEN) ws.send(texts.length === 1 ? texts[0] : `[${texts.join(',')}]`)
    }
  }
  const sendEncoded = (text: string) => {
    deps.batch.send(() => {
      if (!batched) {
        if (ws.readyState === ws.OPEN) ws.send(text)
      } else if (outbox.push(text) === 1) queueMicrotask(flush)
    })
  }
  const send = (frame: ServerFrame) => sendEncoded(JSON.stringify(frame))
  const fail = (code: ErrorCode, closeCode?: number) => {
    send({ op: 'error', code, message: ERROR_TEXT[code] })
    if (closeCode)
      deps.batch.send(() => {
        flush()
        ws.close(closeCode, code)
      })
  }

  async function login(frame: Extract<ClientFrame, { op: 'login' }>) {
    if (session || loggingIn) return
    if (frame.appKey !== deps.appKey) return fail('appkey', CLOSE_CODES.appkey)
    const user = String(frame.user ?? '')
    if (!USERNAME.test(user) || typeof frame.pwd !== 'string') return fail('auth', CLOSE_CODES.auth)
    loggingIn = true
    const ok = await deps.authenticate(user, frame.pwd).catch(() => false)
    loggingIn = false
    if (ws.readyState !== ws.OPEN) return
    if (!ok) {
      deps.log.info(`im: login refused for ${user}`)
      return fail('auth', CLOSE_CODES.auth)
    }
    batched = frame.batched === true
    session = {
      user,
      send,
      sendEncoded,
      evict: (reason = 'conflict') => {
        // Nothing more is accepted from the older socket once it has been replaced or its user removed.
        session = null
        fail(reason, CLOSE_CODES[reason])
      },
    }
    send({ op: 'opened', user, accessToken: deps.issueAccessToken(user) })
    deps.hub.attach(session)
    deps.log.info(`im: ${user} logged in`)
  }

  function handle(frame: ClientFrame) {
    if (frame.op === 'login') return void login(frame)
    if (frame.op === 'ping') return send({ op: 'pong' })
    if (!session) return fail('not_logged_in')
    const user = session.user
    switch (frame.op) {
      case 'send': {
        const result = deps.router.route(user, frame.body, peer.host)
        return send(
          result.ok
            ? { op: 'reply', id: String(frame.id), ok: true, serverId: result.serverId }
            : { op: 'reply', id: String(frame.id), ok: false, message: result.message, ...(result.code && { code: result.code }) },
        )
      }
      case 'joinGroup': {
        const result = deps.groups.requestJoin(user, String(frame.groupId ?? ''), frame.message)
        const id = String(frame.id)
        return send(
          result.ok
            ? { op: 'reply', id, ok: true }
            : { op: 'reply', id, ok: false, message: result.message, ...(result.code && { code: result.code }) },
        )
      }
      case 'ack': {
        const seqs = 'seqs' in frame ? frame.seqs : [frame.seq]
        if (!Array.isArray(seqs) || seqs.length > MAX_ACKS_PER_FRAME) return fail('protocol')
        for (const seq of seqs) if (Number.isSafeInteger(seq)) deps.hub.ack(user, seq)
        return
      }
      default:
        return fail('protocol')
    }
  }

  ws.on('message', (data) => {
    lastSeen = Date.now()
    const frames = parseFrames(data)
    if (!frames) return fail('protocol')
    for (const frame of frames) {
      try {
        deps.batch.run(() => handle(frame))
      } catch (err) {
        deps.log.error(`im: frame ${frame.op} failed: ${(err as Error).message}`)
        if (frame.op === 'send' || frame.op === 'joinGroup') {
          send({ op: 'reply', id: String(frame.id), ok: false, message: 'service error' })
        }
      }
    }
  })
  ws.on('close', () => {
    if (session) deps.hub.detach(session)
    session = null
  })
  ws.on('error', (err) => deps.log.warn(`im: socket error: ${err.message}`))

  return {
    lastSeen: () => lastSeen,
    loggedIn: () => session !== null,
  }
}
