/** At most `count` in `perSeconds`, refilled evenly; a full allowance may be spent at once. */
export interface RateLimit {
  count: number
  perSeconds: number
}

export interface RateLimitSettings {
  /** Messages one user sends (read receipts have twenty times this allowance). */
  messages: RateLimit
  /** Requests to join a group. */
  joinRequests: RateLimit
  /** Group changes that every member hears of: creating, adding, removing, announcements, edits. */
  groupActions: RateLimit
  /** User names whose messages and receipts are not limited: load tests and benchmarks only. */
  unlimited: string[]
}

export const DEFAULT_RATE_LIMITS: RateLimitSettings = {
  messages: { count: 120, perSeconds: 60 },
  joinRequests: { count: 10, perSeconds: 600 },
  groupActions: { count: 30, perSeconds: 600 },
  unlimited: [],
}

/** An app sends a receipt for every message it receives, so a busy inbox sends many at once. */
const RECEIPT_FACTOR = 20

export type RateKind = 'messages' | 'receipts' | 'joinRequests' | 'groupActions'

interface Bucket {
  tokens: number
  at: number
}

/** Buckets this many users hold before the full ones are forgotten. */
const PRUNE_AT = 10_000

/** Per-user allowances of the IM service, kept in memory. */
export function createRateLimits(settings: RateLimitSettings, now: () => number = Date.now) {
  const limits: Record<RateKind, RateLimit> = {
    messages: settings.messages,
    receipts: { count: settings.messages.count * RECEIPT_FACTOR, perSeconds: settings.messages.perSeconds },
    joinRequests: settings.joinRequests,
    groupActions: settings.groupActions,
  }
  const unlimited = new Set(settings.unlimited.map(String))
  const buckets = new Map<string, Bucket>()

  const refilled = (kind: RateKind, b: Bucket, t: number) => {
    const { count, perSeconds } = limits[kind]
    return Math.min(count, b.tokens + ((t - b.at) / 1000) * (count / perSeconds))
  }

  function prune(t: number): void {
    for (const [key, b] of buckets) {
      const kind = key.slice(0, key.indexOf(':')) as RateKind
      if (refilled(kind, b, t) >= limits[kind].count) buckets.delete(key)
    }
  }

  return {
    /** Spends one of the user's allowance of this kind; false when it is used up. */
    take(kind: RateKind, user: string): boolean {
      if ((kind === 'messages' || kind === 'receipts') && unlimited.has(user)) return true
      const t = now()
      const key = `${kind}:${user}`
      const b = buckets.get(key)
      const tokens = b ? refilled(kind, b, t) : limits[kind].count
      if (tokens < 1) {
        buckets.set(key, { tokens, at: t })
        return false
      }
      if (!b && buckets.size >= PRUNE_AT) prune(t)
      buckets.set(key, { tokens: tokens - 1, at: t })
      return true
    },
  }
}

export type RateLimits = ReturnType<typeof createRateLimits>

/** Reads "count/seconds" (e.g. "60/60"); the fallback for anything else. */
export function parseRateLimit(value: string | undefined, fallback: RateLimit): RateLimit {
  const m = /^\s*(\d+)\s*\/\s*(\d+)\s*$/.exec(value ?? '')
  if (!m) return fallback
  const count = Number(m[1])
  const perSeconds = Number(m[2])
  return count > 0 && perSeconds > 0 ? { count, perSeconds } : fallback
}
