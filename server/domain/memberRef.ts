import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'

const PHONE = /^1\d{10}$/

export interface MemberKey {
  id: number
  phone: string
}

/**
 * The member a request names. Some screens hand on a member's phone where a member id is asked for
 * (group member lists carry phones as their ids), so an 11-digit mobile number is read as a phone;
 * member ids never reach that size.
 */
function memberNamed(db: Db, value: string): MemberKey | null {
  const text = value.trim()
  if (PHONE.test(text)) return (db.prepare('SELECT id, phone FROM members WHERE phone = ?').get(text) as MemberKey | undefined) ?? null
  if (!/^\d{1,12}$/.test(text)) return null
  // A closed account is nobody: its row stays only for the operator's records.
  return (
    (db.prepare('SELECT id, phone FROM members WHERE id = ? AND id NOT IN (SELECT member_id FROM closed_accounts)').get(Number(text)) as
      MemberKey | undefined) ?? null
  )
}

/** The id of the member a request names (an id or a phone); `unknown` is the refusal when it names nobody. */
export function memberIdOf(db: Db, value: string, unknown: string): number {
  const member = memberNamed(db, value)
  if (!member) throw new ApiError(unknown)
  return member.id
}

/** The members named by a comma-joined list (ids or phones); `unknown` is the refusal for a name that is none. */
export function membersOf(db: Db, list: string, unknown: string): MemberKey[] {
  const seen = new Map<number, MemberKey>()
  for (const part of list
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)) {
    const member = memberNamed(db, part)
    if (!member) throw new ApiError(unknown)
    seen.set(member.id, member)
  }
  return [...seen.values()]
}
