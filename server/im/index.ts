import { join } from 'node:path'
import type { IncomingMessage } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { WebSocketServer } from 'ws'
import type { ImAdmin } from './admin'
import { chatFileRoutes, type ChatFileSettings } from './chatfiles'
import { createAccessTokens } from './accessTokens'
import { handleConnection, type ImLog } from './connection'
import { createFrameBatch } from './frameBatch'
import { createGroupService } from './groups'
import { createHub } from './hub'
import { hashPassword, verifyPassword } from './passwords'
import { createRateLimits, DEFAULT_RATE_LIMITS, type RateLimitSettings } from './rateLimits'
import { createImRepository } from './repository'
import { createRouter } from './routing'
import { migrateImSchema } from './schema'

export type { ImAdmin } from './admin'
export { ImGroupNotFound } from './admin'
export { DEFAULT_RATE_LIMITS, parseRateLimit, type RateLimit, type RateLimitSettings } from './rateLimits'

export interface ImServiceOptions {
  /** The backend's database; the IM tables (im_*) live beside the backend's. */
  db: Database
  /** Chat files are kept under `<dataDir>/im-chatfiles`. */
  dataDir: string
  log: ImLog
  /** The one application key accepted, "org#app". */
  appKey?: string
  /** A socket silent for this long is closed; clients ping well within it. */
  idleTimeoutMs?: number
  /** Time a new socket has to log in. */
  loginTimeoutMs?: number
  chatFiles?: Partial<ChatFileSettings>
  /** Queued items nobody fetched are dropped after this long (seven days by default). */
  queueLifetimeMs?: number
  /** Per-user allowances; each omitted one has its default. */
  rateLimits?: Partial<RateLimitSettings>
  /** Origins besides the service's own whose files messages may name (a file host). */
  fileOrigins?: string[]
  /** The clock the allowances are refilled by; tests pass their own. */
  now?: () => number
}

export interface ImService {
  admin: ImAdmin
  register(app: FastifyInstance): Promise<void>
  close(): Promise<void>
}

export const IM_SOCKET_PATH = '/im'
export const IM_REST_PREFIX = '/im-rest'
const DEFAULT_APP_KEY = 'org#app'

export function createImService(options: ImServiceOptions): ImService {
  const appKey = options.appKey ?? DEFAULT_APP_KEY
  // Clients ping every 30 s by default; background tabs may be a minute late.
  const idleTimeoutMs = options.idleTimeoutMs ?? 150_000
  const loginTimeoutMs = options.loginTimeoutMs ?? 15_000
  const chatFiles: ChatFileSettings = { maxBytes: 20 * 1024 * 1024, ...options.chatFiles }
  const { log } = options

  migrateImSchema(options.db)
  const queueLifetimeMs = options.queueLifetimeMs ?? 7 * 24 * 3600 * 1000
  const repo = createImRepository(options.db, queueLifetimeMs)
  const hub = createHub(repo)
  const limits = createRateLimits({ ...DEFAULT_RATE_LIMITS, ...options.rateLimits }, options.now)
  const router = createRouter(repo, hub, limits, { fileOrigins: options.fileOrigins ?? [] })
  const groups = createGroupService(repo, hub, limits)
  const accessTokens = createAccessTokens()

  const admin: ImAdmin = {
    ...groups.admin,
    async setUserPassword(username, password) {
      repo.savePasswordHash(String(username), await hashPassword(password))
    },
    addUsers(usernames) {
      repo.addUsers(usernames.map(String))
    },
    revokePassword(username) {
      repo.revokePassword(String(username))
      accessTokens.revoke(String(username))
      hub.end(String(username))
    },
    removeUser(username) {
      const user = String(username)
      options.db.transaction(() => {
        groups.handOverOwnedGroups(user)
        repo.deleteUser(user)
      })()
      accessTokens.revoke(user)
      hub.end(user, 'closed')
    },
    allowGroupAction: (username) => limits.take('groupActions', String(username)),
  }

  // Unknown users are checked against this, so they cost the same hashing time as known ones.
  let unknownUserHash: Promise<string> | null = null
  async function authenticate(user: string, pwd: string): Promise<boolean> {
    const stored = repo.passwordHash(user)
    // A revoked password ('' here) costs the same time as a wrong one.
    if (stored) return verifyPassword(pwd, stored)
    unknownUserHash ??= hashPassword('')
    await verifyPassword(pwd, await unknownUserHash)
    return false
  }

  const batch = createFrameBatch(options.db, log)
  const wss = new WebSocketServer({ noServer: true, maxPayload: 512 * 1024 })
  const connections = new Map<import('ws').WebSocket, { lastSeen(): number; opened: number; loggedIn(): boolean }>()

  wss.on('connection', (ws, req: IncomingMessage) => {
    // The host the member reached the service at is where its own stored and chat files are.
    const peer = { host: String(req.headers.host ?? '') }
    const conn = handleConnection(ws, { appKey, hub, router, groups, authenticate, issueAccessToken: accessTokens.issue, log, batch }, peer)
    connections.set(ws, { ...conn, opened: Date.now() })
    ws.on('close', () => connections.delete(ws))
  })

  const sweep = setInterval(
    () => {
      const now = Date.now()
      for (const [ws, conn] of connections) {
        const idle = now - conn.lastSeen() > idleTimeoutMs
        const noLogin = !conn.loggedIn() && now - conn.opened > loginTimeoutMs
        if (idle || noLogin) ws.terminate()
      }
    },
    Math.max(1000, Math.min(idleTimeoutMs, loginTimeoutMs) / 3),
  )
  sweep.unref()
  repo.expireQueue()
  const expiry = setInterval(() => repo.expireQueue(), Math.min(queueLifetimeMs, 10 * 60_000))
  expiry.unref()

  function onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const path = (req.url ?? '').split('?')[0]
    if (path !== IM_SOCKET_PATH) return
    wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req))
  }

  let registeredOn: FastifyInstance | null = null

  return {
    admin,
    async register(app) {
      app.server.on('upgrade', onUpgrade)
      registeredOn = app
      await app.register(
        chatFileRoutes({
          repo,
          dir: join(options.dataDir, 'im-chatfiles'),
          appKey,
          settings: chatFiles,
          accessTokens,
          prefix: IM_REST_PREFIX,
        }),
        { prefix: IM_REST_PREFIX },
      )
    },
    async close() {
      clearInterval(sweep)
      clearInterval(expiry)
      registeredOn?.server.off('upgrade', onUpgrade)
      for (const ws of connections.keys()) ws.terminate()
      await new Promise<void>((resolve) => wss.close(() => resolve()))
    },
  }
}
