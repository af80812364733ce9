import type { FollowType } from '../../contract/messaging'
import type { Db } from '../db/database'
import { containsPattern, PAGE_SIZE, pageOffset } from '../http/sql'
import { nowText } from '../services/time'

export interface FriendRow {
  id: number
  u_id: number
  phone: string
  nickname: string
  headimg: string
  type: FollowType
}

/** Following between members. Each pair is one row, so following twice changes nothing. */
export class Follows {
  private readonly q

  constructor(db: Db) {
    this.q = {
      follow: db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)'),
      unfollow: db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?'),
      follows: db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?'),
      counts: db.prepare(
        `SELECT (SELECT COUNT(*) FROM follows WHERE follower_id = @id) AS guanzhu,
                (SELECT COUNT(*) FROM follows WHERE followee_id = @id) AS fans`,
      ),
      // Both directions of every relation of the member, one row per other member: the bits add up
      // to 1 (follows me), 2 (I follow) or 3 (both).
      friends: db.prepare(`
        WITH rel AS (
          SELECT followee_id AS other, id, 2 AS bit FROM follows WHERE follower_id = @me
          UNION ALL
          SELECT follower_id AS other, id, 1 AS bit FROM follows WHERE followee_id = @me
        )
        SELECT MIN(rel.id) AS id, rel.other AS u_id, m.phone, m.nickname, m.headimg, SUM(rel.bit) AS type
        FROM rel JOIN members m ON m.id = rel.other
        WHERE @q = '' OR m.nickname LIKE @like ESCAPE '\\' OR m.phone LIKE @like ESCAPE '\\'
        GROUP BY rel.other
        ORDER BY MAX(rel.id) DESC
        LIMIT ${PAGE_SIZE} OFFSET @offset`),
    }
  }

  follow(follower: number, followee: number): void {
    this.q.follow.run(follower, followee, nowText())
  }

  unfollow(follower: number, followee: number): void {
    this.q.unfollow.run(follower, followee)
  }

  follows(follower: number | null, followee: number): boolean {
    return follower !== null && this.q.follows.get(follower, followee) !== undefined
  }

  counts(memberId: number): { guanzhu: number; fans: number } {
    return this.q.counts.get({ id: memberId }) as { guanzhu: number; fans: number }
  }

  /** The people the member follows or is followed by, newest relation first. */
  friends(memberId: number, keyword: string, page: number): FriendRow[] {
    return this.q.friends.all({ me: memberId, q: keyword, like: containsPattern(keyword), offset: pageOffset(page) }) as FriendRow[]
  }
}
