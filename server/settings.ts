import { resolve } from 'node:path'
import { DEFAULT_RATE_LIMITS, parseRateLimit, type RateLimitSettings } from './im/index'

/** Settings of the reference server, read from the environment. */
export interface ServerSettings {
  port: number
  host: string
  /** Database and uploads live here. */
  dataDir: string
  /** Tests only: every SMS code is this value. */
  smsFixedCode: string | null
  /**
   * The development mode: the development payment provider, the loopback-only `/dev/` console, the
   * SMS sender that prints codes on the console and the demo document recogniser. Off by default.
   */
  devMode: boolean
  /** How many SMS codes one client address may ask for in an hour. */
  smsClientHourlyLimit: number
  /** How long one number waits before it may be sent another code. */
  smsResendMs: number
  /** A session ends after this long without a call. */
  sessionLifetimeMs: number
  /** Queued IM messages nobody fetched are dropped after this long. */
  imQueueLifetimeMs: number
  /** What one IM user may send: messages, join requests, group changes. */
  imRateLimits: RateLimitSettings
  /** Origins of a file host whose pictures IM messages may name, besides this server's own. */
  imFileOrigins: string[]
  /** Built client served at "/"; absent in API-only runs. */
  clientDir: string | null
  /** Server log level ("info" by default). */
  logLevel: string
  /** The zone every time the server writes is in, whatever the host's zone. */
  timeZone: string
  /**
   * The reverse proxies whose X-Forwarded-For names the client (addresses, networks or the names
   * "loopback", "linklocal", "uniquelocal", comma-separated); false takes the socket's address.
   */
  trustProxy: string | false
}

const on = /^(1|true|on|yes)$/i
const DAY_MS = 24 * 3600 * 1000

function days(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return (value !== undefined && value.trim() !== '' && Number.isFinite(n) && n > 0 ? n : fallback) * DAY_MS
}

const off = /^(0|false|off|no)?$/i

/** On means a proxy on this machine; otherwise the list names the proxies to believe. */
function proxies(value: string | undefined): string | false {
  const text = (value ?? '').trim()
  if (off.test(text)) return false
  return on.test(text) ? 'loopback' : text
}

/** Zero or more seconds, in milliseconds. */
function seconds(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return (value !== undefined && value.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback) * 1000
}

function count(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && Number.isInteger(n) && n > 0 ? n : fallback
}

function list(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean)
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    smsFixedCode: env.SMS_FIXED_CODE ? env.SMS_FIXED_CODE : null,
    devMode: on.test(env.DEV_MODE ?? ''),
    smsClientHourlyLimit: count(env.SMS_CLIENT_HOURLY_LIMIT, 10),
    smsResendMs: seconds(env.SMS_RESEND_SECONDS, 60),
    sessionLifetimeMs: days(env.SESSION_DAYS, 30),
    imQueueLifetimeMs: days(env.IM_QUEUE_DAYS, 7),
    imRateLimits: {
      messages: parseRateLimit(env.IM_MESSAGE_LIMIT, DEFAULT_RATE_LIMITS.messages),
      joinRequests: parseRateLimit(env.IM_JOIN_LIMIT, DEFAULT_RATE_LIMITS.joinRequests),
      groupActions: parseRateLimit(env.IM_GROUP_ACTION_LIMIT, DEFAULT_RATE_LIMITS.groupActions),
      unlimited: list(env.IM_UNLIMITED_SENDERS),
    },
    imFileOrigins: list(env.IM_FILE_ORIGINS).map((o) => o.replace(/\/+$/, '')),
    clientDir: env.CLIENT_DIR === '' ? null : resolve(env.CLIENT_DIR ?? './dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
    timeZone: timeZone(env.TIME_ZONE),
    trustProxy: proxies(env.TRUST_PROXY),
  }
}

/** The product's zone unless another is named; a name the runtime does not know stops the start. */
function timeZone(value: string | undefined): string {
  const zone = value?.trim() || PRODUCT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone })
  } catch {
    // The runtime's own error does not say which setting is wrong.
    throw new Error(`TIME_ZONE: unknown time zone "${zone}"`)
  }
  return zone
}

export const PRODUCT_TIME_ZONE = 'Asia/Shanghai'

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost'])

export const isLoopbackHost = (host: string): boolean => LOOPBACK_HOSTS.has(host) || host.startsWith('127.')
