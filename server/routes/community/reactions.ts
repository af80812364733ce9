/*
 * Three member routes that read an id from the request and pass it, with the member's own id, to a
 * toggle of the domain classes, so the member comes from the session rather than from a field.
 */
import { Comments } from '../../domain/comments'
import { Posts } from '../../domain/posts'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'

/** Likes and favourites of posts and comments. */
export function reactionRoutes({ db }: AppServices): RouteDefinition[] {
  const posts = new Posts(db)
  const comments = new Comments(db)

  return [
    memberRoute('/Community/liked', ({ fields, member }) => posts.toggleLike(fields.id('id', '动态不存在或已删除'), member.id)),

    memberRoute('/Community/collect', ({ fields, member }) => posts.toggleCollect(fields.id('id', '动态不存在或已删除'), member.id)),

    memberRoute('/Community/commentLiked', ({ fields, member }) => comments.toggleLike(fields.id('id', '评论不存在或已删除'), member.id)),
  ]
}
