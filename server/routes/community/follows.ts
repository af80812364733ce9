/*
 * Lets a member follow and unfollow another. Both handlers turn the user_id text into a member id
 * through memberNamed before they touch Follows.
 */
import { Follows } from '../../domain/follows'
import { memberIdOf } from '../../domain/memberRef'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'

const USER_NOT_FOUND = '用户不存在'

/** Following and unfollowing members. */
export function followRoutes({ db }: AppServices): RouteDefinition[] {
  const follows = new Follows(db)
  const memberNamed = (value: string) => memberIdOf(db, value, USER_NOT_FOUND)

  return [
    memberRoute('/Community/attention', ({ fields, member }) => {
      const other = memberNamed(fields.text('user_id'))
      // The check needs the resolved id, so it comes after the lookup. Unfollowing has no such
      // check.
      if (other === member.id) throw new ApiError('不能关注自己')
      follows.follow(member.id, other)
      return null
    }),

    memberRoute('/Community/attentionDel', ({ fields, member }) => {
      follows.unfollow(member.id, memberNamed(fields.text('user_id')))
      return null
    }),
  ]
}
