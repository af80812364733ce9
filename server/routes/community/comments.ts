/*
 * Lists, adds and deletes comments through one Comments object, which takes the ids and text read
 * from the request here. Reading works with or without a login, and the reader's id is passed as
 * null when there is none; adding and deleting need a member. Posts is used just for the check on
 * an empty page.
 */
import { Comments } from '../../domain/comments'
import { Posts } from '../../domain/posts'
import { shownText } from '../../domain/shownText'
import { memberRoute, optionalRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'

const COMMENT_MAX = 5000

/** Comments and their replies. */
export function commentRoutes({ db }: AppServices): RouteDefinition[] {
  const posts = new Posts(db)
  const comments = new Comments(db)

  return [
    optionalRoute('/Community/comment', ({ fields, member, fileUrl }) => {
      const id = fields.id('id', '动态不存在或已删除')
      const list = comments.list(id, fields.page(), member?.id ?? null, fileUrl)
      // Only an empty page may belong to a post that is gone.
      if (!list.length) posts.authorOf(id)
      return { list }
    }),

    optionalRoute('/Community/commentSon', ({ fields, member, fileUrl }) =>
      comments.thread(fields.id('id', '评论不存在或已删除'), member?.id ?? null, fileUrl),
    ),

    memberRoute('/Community/commentAdd', ({ fields, member }) => {
      // The text is checked before the ids are read, so a request wrong in both is refused for its
      // text.
      const content = shownText(fields.text('content', { trim: false, max: COMMENT_MAX }), {
        missing: '请发表意见',
        refusal: '评论不能包含特殊字符',
        multiline: true,
      })
      comments.add(fields.id('id', '动态不存在或已删除'), fields.optionalId('pid', '评论不存在或已删除'), member.id, content)
      return null
    }),

    memberRoute('/Community/commentDel', ({ fields, member }) => {
      comments.remove(fields.id('id', '评论不存在或已删除'), member.id)
      return null
    }),
  ]
}
