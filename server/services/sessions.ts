import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import type { Member } from '../http/route'
import { nowText } from './time'

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

// Renewing on every call would write on every read; a minute is fine against a lifetime of days.
const RENEW_AFTER_MS = 60_000

/**
 * Login sessions. Only a digest of each token is kept, so the database never holds a usable token.
 * A session lives for `lifetimeMs` after its last call.
 */
export class Sessions {
  constructor(
    private readonly db: Db,
    private readonly lifetimeMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** A new session; it alone holds the IM password issued with it. */
  open(memberId: number): string {
    const token = randomBytes(32).toString('hex')
    this.db.transaction(() => {
      this.db.prepare('UPDATE sessions SET holds_im_password = 0 WHERE member_id = ?').run(memberId)
      this.db
        .prepare('INSERT INTO sessions (token_hash, member_id, created_at, last_used_ms, holds_im_password) VALUES (?, ?, ?, ?, 1)')
        .run(digest(token), memberId, nowText(), this.clock())
    })()
    return token
  }

  /** The member of a token, only when the token belongs to the given member id and is still alive. */
  member(token: unknown, mid: unknown): Member | null {
    if (typeof token !== 'string' || !token) return null
    const id = typeof mid === 'number' ? mid : typeof mid === 'string' && /^\d{1,15}$/.test(mid.trim()) ? Number(mid) : NaN
    if (!Number.isSafeInteger(id)) return null
    const hash = digest(token)
    const row = this.db
      .prepare('SELECT m.id, m.phone, s.last_used_ms AS used FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?')
      .get(hash) as (Member & { used: number }) | undefined
    if (!row || row.id !== id) return null
    const now = this.clock()
    if (now - row.used > this.lifetimeMs) {
      this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash)
      return null
    }
    if (now - row.used > RENEW_AFTER_MS) this.db.prepare('UPDATE sessions SET last_used_ms = ? WHERE token_hash = ?').run(now, hash)
    return { id: row.id, phone: row.phone }
  }

  /** Ends one session (logout); an unknown token is already ended. */
  end(token: unknown): void {
    if (typeof token === 'string' && token) this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(digest(token))
  }

  /**
   * Ends every session of a member but `keepToken`'s. True when the IM password went with an ended
   * session, so the caller must stop the IM service from taking it.
   */
  endAll(memberId: number, keepToken?: string): boolean {
    const keep = keepToken ? digest(keepToken) : ''
    return this.db.transaction(() => {
      const kept = this.db
        .prepare('SELECT holds_im_password AS holds FROM sessions WHERE token_hash = ? AND member_id = ?')
        .get(keep, memberId) as { holds: number } | undefined
      this.db.prepare('DELETE FROM sessions WHERE member_id = ? AND token_hash <> ?').run(memberId, keep)
      return kept?.holds !== 1
    })()
  }
}
