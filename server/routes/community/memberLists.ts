/*
 * Serves paged lists tied to a member, all behind a login and all read through one Posts object.
 * The list by author takes the member from user_id, while the other four use the caller's own id
 * and so can't be pointed at somebody else.
 */
import { memberIdOf } from '../../domain/memberRef'
import { Posts } from '../../domain/posts'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'

const USER_NOT_FOUND = '用户不存在'

/** A member's posts, favourites, history, comments and likes. */
export function memberListRoutes({ db }: AppServices): RouteDefinition[] {
  const posts = new Posts(db)
  // Turns the text of user_id into a member id, with the refusal message already filled in.
  const memberNamed = (value: string) => memberIdOf(db, value, USER_NOT_FOUND)

  return [
    memberRoute('/Community/userCommunity', ({ fields, member, fileUrl }) =>
      posts.byAuthor(memberNamed(fields.text('user_id')), fields.page(), member.id, fileUrl),
    ),

    memberRoute('/Community/userCollect', ({ fields, member, fileUrl }) => posts.favourites(member.id, fields.page(), fileUrl)),

    memberRoute('/Community/userLook', ({ fields, member, fileUrl }) => posts.views(member.id, fields.page(), fileUrl)),

    memberRoute('/Community/userComment', ({ fields, member, fileUrl }) => posts.comments(member.id, fields.page(), fileUrl)),

    memberRoute('/Community/userLiked', ({ fields, member, fileUrl }) => posts.likes(member.id, fields.page(), fileUrl)),
  ]
}
