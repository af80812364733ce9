import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'

export interface MemberRow {
  id: number
  phone: string
  pwd_hash: string
  nickname: string
  headimg: string
  fm: string
  sex: number
  type: number
  code: string
  name: string
  rid: number | null
  rid1: number | null
  rid2: number | null
  rid3: number | null
  created_at: string
}

/** Enterprise categories of a member. */
export const ENTERPRISE_TYPES: Record<number, string> = { 2: '制造企业', 3: '品牌企业', 4: '维改厂', 5: '运输企业' }

/** A new password: what the app's fields allow (at most 15 characters), at least 6. */
export function checkNewPassword(pwd: string): void {
  if (!pwd) throw new ApiError('请输入密码')
  if ([...pwd].length < 6 || [...pwd].length > 15) throw new ApiError('密码长度应为6-15位')
}

// Control and direction-override characters would garble every list the name is shown in.
const HIDDEN = /[\p{Cc}\u200B-\u200F\u202A-\u202E\u2060-\u206F\uFEFF]/u
const VISIBLE = /[^\p{White_Space}\p{Cf}\p{Cc}\p{Z}\u3164\u115F\u1160]/u

/** A nickname is shown to other members: it needs a visible character and no control characters. */
export function checkNickname(name: string): string {
  if (!VISIBLE.test(name)) throw new ApiError('请输入姓名')
  if (HIDDEN.test(name)) throw new ApiError('姓名不能包含特殊字符')
  return name
}

export function memberById(db: Db, id: number): MemberRow {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow
}

export function memberByPhone(db: Db, phone: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE phone = ?').get(phone) as MemberRow | undefined
}

/** The profile record of a member, with picture addresses made full. */
export function profileOf(m: MemberRow, fileUrl: (path: string) => string) {
  return {
    id: m.id,
    phone: m.phone,
    nickname: m.nickname,
    headimg: fileUrl(m.headimg),
    fm: fileUrl(m.fm),
    sex: m.sex,
    type: m.type,
    userType: ENTERPRISE_TYPES[m.type] ?? '',
    code: m.code,
  }
}

/**
 * Closes an account: its sessions end, its phone number is freed for a new registration, no login
 * or search finds it again and its follows go; the member row and what refers to it (orders) stay.
 * Its groups are left first (`Groups.leaveAll`).
 */
export function closeAccount(db: Db, memberId: number, closedAt: string): void {
  db.transaction(() => {
    const member = memberById(db, memberId)
    db.prepare('INSERT INTO closed_accounts (member_id, phone, closed_at) VALUES (?, ?, ?)').run(memberId, member.phone, closedAt)
    db.prepare("UPDATE members SET phone = 'closed:' || id, cid = '' WHERE id = ?").run(memberId)
    db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId)
    // Nobody lists it as a friend or follower any more.
    db.prepare('DELETE FROM follows WHERE follower_id = ? OR followee_id = ?').run(memberId, memberId)
  })()
}
