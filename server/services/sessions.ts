import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import type { Member } from '../http/route'
import { nowText } from './time'

const digest = (token: string) => createHash('sha256').update(token).digest('hex')

/** Login sessions. Only a digest of each token is kept, so the database never holds a usable token. */
export class Sessions {
  constructor(private readonly db: Db) {}

  open(memberId: number): string {
    const token = randomBytes(32).toString('hex')
    this.db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(digest(token), memberId, nowText())
    return token
  }

  /** The member of a token, only when the token belongs to the given member id. */
  member(token: unknown, mid: unknown): Member | null {
    if (typeof token !== 'string' || !token) return null
    const id = typeof mid === 'number' ? mid : typeof mid === 'string' && /^\d{1,15}$/.test(mid.trim()) ? Number(mid) : NaN
    if (!Number.isSafeInteger(id)) return null
    const row = this.db
      .prepare('SELECT m.id, m.phone FROM sessions s JOIN members m ON m.id = s.member_id WHERE s.token_hash = ?')
      .get(digest(token)) as Member | undefined
    return row && row.id === id ? row : null
  }
}
