/*
 * Stores one notice row for a member, stamped with the current time. The INSERT names no read
 * column, leaving that to the table.
 */
import type { NoticeType } from '../../contract/messaging'
import type { Db } from '../db/database'
import { nowText } from '../services/time'

/** Writes a member's notice; it starts unread. */
export function addNotice(db: Db, memberId: number, notice: { type: NoticeType; title: string; content: string }): void {
  db.prepare('INSERT INTO notices (member_id, type, title, content, addtime) VALUES (?, ?, ?, ?, ?)').run(
    memberId,
    notice.type,
    notice.title,
    notice.content,
    nowText(),
  )
}
