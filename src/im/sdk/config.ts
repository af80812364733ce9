// Service settings of the IM SDK. Each can be set at build time through a VITE_IM_ variable;
// the service addresses default to the chosen provider's (for the local service: the origin that
// serves the app, as the reference server runs it).
import { imProvider } from '@im-provider'

const env = import.meta.env as Record<string, string | undefined>
const page = typeof location === 'undefined' ? null : location
const secure = page?.protocol === 'https:'
const host = page?.host ?? '127.0.0.1:8080'
const origin = page?.origin ?? `http://${host}`

function flag(value: string | undefined): boolean | undefined {
  if (value === undefined || value === '') return undefined
  return /^(1|true|on|yes)$/i.test(value)
}

function count(value: string | undefined, fallback: number): number {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export interface ImConfig {
  /** WebSocket address of the IM service. */
  xmppURL: string
  /** REST base address of the IM service (chat files). */
  apiURL: string
  /** "org#app"; written at launch from the launch settings. */
  appkey: string
  /** Secure transport; when not a boolean the page's own scheme decides. */
  https: boolean | undefined
  isMultiLoginSessions: boolean
  /** Milliseconds between heartbeats. */
  heartBeatWait: number
  autoReconnectNumMax: number
  /** Milliseconds between reconnection attempts. */
  autoReconnectInterval: number
  isDebug: boolean
}

const defaults = imProvider.defaultAddresses({ secure, host, origin })

export const imConfig: ImConfig = {
  xmppURL: env.VITE_IM_SOCKET_URL || defaults.xmppURL,
  apiURL: env.VITE_IM_REST_URL || defaults.apiURL,
  appkey: '',
  https: flag(env.VITE_IM_HTTPS),
  isMultiLoginSessions: flag(env.VITE_IM_MULTI_LOGIN) ?? false,
  heartBeatWait: count(env.VITE_IM_HEARTBEAT_MS, 30000),
  autoReconnectNumMax: count(env.VITE_IM_RECONNECT_MAX, 5),
  autoReconnectInterval: count(env.VITE_IM_RECONNECT_INTERVAL_MS, 3000),
  isDebug: false,
}
