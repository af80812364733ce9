/*
 * Gives members their own notices, either as an unread count with the newest entry or as a page of
 * one type. The statements are prepared once when the routes are built, and each binds the
 * caller's member id. Both endpoints read the type through one helper, which decides whether
 * leaving it out is allowed. Reading a page also changes state: the rows returned are marked read
 * and drop out of later counts.
 */
import type { Notice, NoticeType } from '../../../contract/messaging'
import { ApiError } from '../../http/envelope'
import type { Fields } from '../../http/fields'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { PAGE_SIZE, pageOffset } from '../../http/sql'
import type { AppServices } from '../../services/index'

const NOTICE_TYPE = '消息类型错误'

function noticeType(fields: Fields<{ type: unknown }>, allowAll: boolean): NoticeType | null {
  const text = fields.text('type')
  // Null stands for all types: the count and newest queries test for it in SQL and then skip the
  // type filter.
  if (!text && allowAll) return null
  if (text !== '1' && text !== '2' && text !== '3') throw new ApiError(NOTICE_TYPE)
  return Number(text) as NoticeType
}

/** The member's notices: unread counts and pages. */
export function noticeRoutes({ db }: AppServices): RouteDefinition[] {
  const unreadNotices = db.prepare(
    'SELECT COUNT(*) AS n FROM notices WHERE member_id = @me AND is_read = 0 AND (@type IS NULL OR type = @type)',
  )
  // There is no is_read condition here, so the newest notice is returned even when the unread
  // count is 0.
  const newestNotice = db.prepare(
    'SELECT id, type, title, content, link, addtime FROM notices WHERE member_id = @me AND (@type IS NULL OR type = @type) ORDER BY addtime DESC, id DESC LIMIT 1',
  )
  // Notices written in the same second would tie on addtime; the id settles their order so that
  // pages do not overlap or skip rows.
  const noticePage = db.prepare(
    `SELECT id, type, title, content, link, addtime FROM notices WHERE member_id = ? AND type = ? ORDER BY addtime DESC, id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
  )
  // The ids travel as one JSON array, so a single prepared statement fits a page of any length,
  // and an empty page updates nothing.
  const markNoticesRead = db.prepare('UPDATE notices SET is_read = 1 WHERE member_id = ? AND id IN (SELECT value FROM json_each(?))')

  return [
    memberRoute('/Home/getMsgCount', ({ fields, member }) => {
      const type = noticeType(fields, true)
      const { n } = unreadNotices.get({ me: member.id, type }) as { n: number }
      return { count: n, data: (newestNotice.get({ me: member.id, type }) as Notice | undefined) ?? null }
    }),

    memberRoute('/Home/getMsg', ({ fields, member }) => {
      const rows = noticePage.all(member.id, noticeType(fields, false), pageOffset(fields.page())) as Notice[]
      // A notice counts as read once its list has been shown.
      markNoticesRead.run(member.id, JSON.stringify(rows.map((r) => r.id)))
      return rows
    }),
  ]
}
