import type { Db } from '../db/database'
import { noticeLinks } from '../domain/notices'

/** How much of a liked post the notice quotes. */
const QUOTE_LENGTH = 20

interface Fact {
  who: string
  text: string
  at: string
  /** The screen the notice opens. */
  link: string
}

/** The post's title, or else its first line, shortened to a quote. */
function quote(title: string, content: string): string {
  const text = title || content.split('\n')[0]
  const chars = [...text]
  return chars.length > QUOTE_LENGTH ? `${chars.slice(0, QUOTE_LENGTH).join('')}…` : text
}

/**
 * The 互动 notices of the given members, told from what the community data holds: the newest
 * follow, like and comment each one received from someone else, dated when it happened. Written
 * after the feed, so a notice never tells a story the feed does not show.
 */
export function seedInteractionNotices(db: Db, phones: readonly string[]): void {
  const memberId = db.prepare('SELECT id FROM members WHERE phone = ?')
  const newestFollow = db.prepare(`
    SELECT m.nickname AS who, '' AS text, f.created_at AS at, m.id AS follower FROM follows f JOIN members m ON m.id = f.follower_id
    WHERE f.followee_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT 1`)
  const newestLike = db.prepare(`
    SELECT m.nickname AS who, p.title, p.content, l.created_at AS at, p.id AS post
    FROM post_likes l JOIN posts p ON p.id = l.post_id JOIN members m ON m.id = l.member_id
    WHERE p.member_id = @member AND l.member_id <> @member ORDER BY l.created_at DESC, l.post_id DESC LIMIT 1`)
  const newestComment = db.prepare(`
    SELECT m.nickname AS who, c.content AS text, c.created_at AS at, p.id AS post
    FROM post_comments c JOIN posts p ON p.id = c.post_id JOIN members m ON m.id = c.member_id
    WHERE p.member_id = @member AND c.member_id <> @member AND c.root_id IS NULL ORDER BY c.created_at DESC, c.id DESC LIMIT 1`)
  const putNotice = db.prepare('INSERT INTO notices (member_id, type, title, content, link, is_read, addtime) VALUES (?, 3, ?, ?, ?, ?, ?)')

  for (const phone of phones) {
    const member = (memberId.get(phone) as { id: number }).id
    const follow = newestFollow.get(member) as (Omit<Fact, 'link'> & { follower: number }) | undefined
    const like = newestLike.get({ member }) as { who: string; title: string; content: string; at: string; post: number } | undefined
    const comment = newestComment.get({ member }) as (Omit<Fact, 'link'> & { post: number }) | undefined
    const notices: [Fact | undefined, string, boolean][] = [
      [follow && { ...follow, link: noticeLinks.member(follow.follower) }, '关注了你', false],
      [
        like && { who: like.who, text: quote(like.title, like.content), at: like.at, link: noticeLinks.post(like.post) },
        '赞了你的动态',
        false,
      ],
      [comment && { ...comment, link: noticeLinks.post(comment.post) }, '评论了你的动态', true],
    ]
    for (const [fact, what, read] of notices)
      if (fact) putNotice.run(member, `${fact.who} ${what}`, fact.text, fact.link, read ? 1 : 0, fact.at)
  }
}
