import { noticeLinks } from '../domain/notices'
import type { SeedStep } from './step'

/** Demo notices about the member's own records, by title. */
const RECORD_LINKS: Record<string, string> = {
  订单装配提醒: noticeLinks.orders,
  年费到期提醒: noticeLinks.vehicles,
  车辆审核通过: noticeLinks.vehicles,
  车辆审核未通过: noticeLinks.vehicles,
  投诉已受理: noticeLinks.complaints,
}

const INTERACTION = /^(.+) (评论了你的动态|赞了你的动态|关注了你)$/

interface NoticeRow {
  id: number
  member_id: number
  title: string
  content: string
}

/**
 * Links each demo notice to the screen it is about, from the demo data it describes: an
 * interaction to the member's post that was commented on or liked, or to the follower; a notice
 * whose post or member is not found in the demo data keeps no link.
 */
export const noticeLinksSeed: SeedStep = {
  name: 'notice-links',
  run({ db }) {
    const memberNamed = db.prepare('SELECT id FROM members WHERE nickname = ?')
    const commented = db.prepare(
      'SELECT p.id FROM posts p JOIN post_comments c ON c.post_id = p.id WHERE p.member_id = ? AND c.member_id = ? AND c.content = ? ORDER BY p.id LIMIT 1',
    )
    const liked = db.prepare(
      "SELECT p.id FROM posts p JOIN post_likes l ON l.post_id = p.id WHERE p.member_id = ? AND l.member_id = ? AND p.content LIKE ? ESCAPE '\\' ORDER BY p.id LIMIT 1",
    )
    const follows = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?')
    const setLink = db.prepare('UPDATE notices SET link = ? WHERE id = ?')

    function interactionLink(n: NoticeRow): string | null {
      const [, nickname, kind] = INTERACTION.exec(n.title) ?? []
      const who = nickname ? (memberNamed.get(nickname) as { id: number } | undefined)?.id : undefined
      if (!who) return null
      if (kind === '关注了你') return follows.get(who, n.member_id) ? noticeLinks.member(who) : null
      const post =
        kind === '评论了你的动态'
          ? commented.get(n.member_id, who, n.content)
          : liked.get(n.member_id, who, `${n.content.replace(/[\\%_]/g, '\\$&')}%`)
      return post ? noticeLinks.post((post as { id: number }).id) : null
    }

    db.transaction(() => {
      for (const n of db.prepare("SELECT id, member_id, title, content FROM notices WHERE link = ''").all() as NoticeRow[]) {
        const link = RECORD_LINKS[n.title] ?? interactionLink(n)
        if (link) setLink.run(link, n.id)
      }
    })()
  },
}
