import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'

const PHONE = /^1\d{10}$/

/**
 * The member a request names. Some screens hand on a member's phone where a member id is asked for
 * (group member lists carry phones as their ids), so an 11-digit mobile number is read as a phone;
 * member ids never reach that size.
 */
export function memberIdOf(db: Db, value: string): number | null {
  const text = value.trim()
  if (PHONE.test(text)) {
    const row = db.prepare('SELECT id FROM members WHERE phone = ?').get(text) as { id: number } | undefined
    return row?.id ?? null
  }
  if (!/^\d{1,12}$/.test(text)) return null
  const row = db.prepare('SELECT id FROM members WHERE id = ?').get(Number(text)) as { id: number } | undefined
  return row?.id ?? null
}

export interface MemberKey {
  id: number
  phone: string
}

/** The members named by a comma-joined list (ids or phones); `unknown` is the refusal for a name that is none. */
export function membersOf(db: Db, list: string, unknown: string): MemberKey[] {
  const byId = db.prepare('SELECT id, phone FROM members WHERE id = ?')
  const seen = new Map<number, MemberKey>()
  for (const part of list.split(',').map((p) => p.trim()).filter(Boolean)) {
    const id = memberIdOf(db, part)
    if (id === null) throw new ApiError(unknown)
    seen.set(id, byId.get(id) as MemberKey)
  }
  return [...seen.values()]
}
