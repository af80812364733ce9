/*
 * Answers the friends list, the member search and the public profile page. Friends and follow
 * counts come from the follows object, joined groups from the groups object, and the rest from SQL
 * prepared when the routes are built. The profile is the point where all of these meet in one
 * reply. Picture paths taken from member rows go through the request's fileUrl before they leave.
 */
import type { FoundUser, PublicProfile } from '../../../contract/messaging'
import type { Follows } from '../../domain/follows'
import type { Groups } from '../../domain/groups'
import { memberIdOf } from '../../domain/memberRef'
import { memberById } from '../../domain/members'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { containsPattern } from '../../http/sql'
import type { AppServices } from '../../services/index'
import { parseTimeText } from '../../services/time'

const USER_NOT_FOUND = '用户不存在'
const FOUND_USERS_MAX = 20
const DAY_MS = 86_400_000

/** Days since joining, the joining day counted as the first. */
function daysSince(createdAt: string): number {
  // Counts spans of 24 hours, not calendar dates: 36 hours after joining gives floor(1.5) + 1 = 2.
  // A joining time that does not parse gives 1, and one in the future is raised to 1.
  const since = parseTimeText(createdAt)
  return since ? Math.max(1, Math.floor((Date.now() - since.getTime()) / DAY_MS) + 1) : 1
}

/** Friends, finding members and a member's public profile. */
export function peopleRoutes({ db }: AppServices, follows: Follows, groups: Groups): RouteDefinition[] {
  // A phone has to match in full, while a nickname may match in part. The comparison in ORDER BY
  // yields 1 or 0, so descending order puts the exact phone ahead of nickname matches before the
  // limit cuts the list. Closed accounts are left out.
  const findUsers = db.prepare(
    `SELECT id, phone, nickname, headimg FROM members
     WHERE (phone = @q OR (nickname <> '' AND nickname LIKE @like ESCAPE '\\')) AND id NOT IN (SELECT member_id FROM closed_accounts)
     ORDER BY phone = @q DESC, id LIMIT ${FOUND_USERS_MAX}`,
  )
  // Counts likes on posts the member wrote, not likes the member gave.
  const likesReceived = db.prepare('SELECT COUNT(*) AS n FROM post_likes l JOIN posts p ON p.id = l.post_id WHERE p.member_id = ?')
  const groupCount = db.prepare('SELECT COUNT(*) AS n FROM chat_group_members WHERE member_id = ?')

  return [
    memberRoute('/Message/attentionList', ({ fields, member, fileUrl }) =>
      follows.friends(member.id, fields.text('keyword', { max: 50 }), fields.page()).map((f) => ({ ...f, headimg: fileUrl(f.headimg) })),
    ),

    memberRoute('/Message/getUser', ({ fields, fileUrl }) => {
      const q = fields.text('keyword', { max: 50 })
      // Without a keyword the answer is an empty list, and no query is run.
      if (!q) return []
      const rows = findUsers.all({ q, like: containsPattern(q) }) as FoundUser[]
      return rows.map((u) => ({ ...u, headimg: fileUrl(u.headimg) }))
    }),

    memberRoute('/Message/home', ({ fields, member, fileUrl }): PublicProfile => {
      const id = memberIdOf(db, fields.text('uid'), USER_NOT_FOUND)
      const m = memberById(db, id)
      // Only page 1 of the groups is fetched, whereas group_count counts all membership rows, so
      // my_list can be shorter than that number.
      const joined = groups.entries({ scope: 'mine', memberId: id, cate: null, address: '', keyword: '', page: 1 }, fileUrl)
      // The id sent out is the phone, not the internal member id. is_guanzhu asks about the caller
      // following this member, in that direction.
      return {
        id: m.phone,
        phone: m.phone,
        nickname: m.nickname,
        headimg: fileUrl(m.headimg),
        fm: fileUrl(m.fm),
        ...follows.counts(id),
        liked: (likesReceived.get(id) as { n: number }).n,
        day: daysSince(m.created_at),
        code: m.code,
        group_count: (groupCount.get(id) as { n: number }).n,
        my_list: joined.map(({ id: gid, groupid, images, groupname, affiliations_count }) => ({
          id: gid,
          groupid,
          images,
          groupname,
          affiliations_count,
        })),
        is_guanzhu: follows.follows(member.id, id) ? 1 : 0,
      }
    }),
  ]
}
