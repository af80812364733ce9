import { ApiError } from '../http/envelope'

interface Failures {
  count: number
  last: number
  lockedUntil: number
}

export interface GuardLimits {
  /** Failures allowed before the first lockout. */
  free: number
  /** The first lockout; each further failure doubles it, up to `maxLockMs`. */
  firstLockMs: number
  maxLockMs: number
}

/** One account is guessed at; a client address may be shared (a household, an office), so it gets more. */
export const ACCOUNT_LIMITS: GuardLimits = { free: 5, firstLockMs: 60_000, maxLockMs: 30 * 60_000 }
export const CLIENT_LIMITS: GuardLimits = { free: 20, firstLockMs: 60_000, maxLockMs: 30 * 60_000 }
// Failures are forgotten after this long without a new one.
const FORGET_MS = 24 * 3600 * 1000
const MAX_TRACKED = 50_000

export function lockedText(ms: number): string {
  return `登录失败次数过多，请${Math.max(1, Math.ceil(ms / 60_000))}分钟后再试`
}

/**
 * Backs off failed logins per account and per client address. Accounts are tracked by the name
 * typed, known or not, so a lockout says nothing about whether the account exists.
 */
export class LoginGuard {
  private readonly accounts = new Map<string, Failures>()
  private readonly clients = new Map<string, Failures>()

  constructor(
    private readonly clock: () => number = Date.now,
    private readonly accountLimits = ACCOUNT_LIMITS,
    private readonly clientLimits = CLIENT_LIMITS,
  ) {}

  /** Refuses while either the account or the client is locked out. */
  check(account: string, client: string): void {
    const now = this.clock()
    const until = Math.max(this.lockedUntil(this.accounts, account, now), this.lockedUntil(this.clients, client, now))
    if (until > now) throw new ApiError(lockedText(until - now))
  }

  failed(account: string, client: string): void {
    const now = this.clock()
    this.count(this.accounts, account, this.accountLimits, now)
    this.count(this.clients, client, this.clientLimits, now)
  }

  /** The right password clears the account's failures; the client's stay, so one own account cannot launder guesses. */
  succeeded(account: string): void {
    this.accounts.delete(account)
  }

  private lockedUntil(map: Map<string, Failures>, key: string, now: number): number {
    const f = map.get(key)
    if (f && now - f.last > FORGET_MS) map.delete(key)
    return f?.lockedUntil ?? 0
  }

  private count(map: Map<string, Failures>, key: string, limits: GuardLimits, now: number): void {
    let f = map.get(key)
    if (!f || now - f.last > FORGET_MS) {
      if (map.size >= MAX_TRACKED) this.prune(map, now)
      f = { count: 0, last: now, lockedUntil: 0 }
      map.set(key, f)
    }
    f.count += 1
    f.last = now
    if (f.count >= limits.free) {
      const lock = Math.min(limits.maxLockMs, limits.firstLockMs * 2 ** (f.count - limits.free))
      f.lockedUntil = now + lock
    }
  }

  private prune(map: Map<string, Failures>, now: number): void {
    for (const [key, f] of map) if (now - f.last > FORGET_MS || f.lockedUntil < now) map.delete(key)
    // Still full: drop the oldest entries rather than grow without bound.
    for (const key of map.keys()) {
      if (map.size < MAX_TRACKED) break
      map.delete(key)
    }
  }
}
