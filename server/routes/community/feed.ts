/*
 * Serves the category list, pages of the feed and a single post, to members and visitors alike.
 * Both queries are prepared once when the routes are built and run on each category request. Feed
 * and post go through Posts, with a null reader id for a visitor.
 */
import type { CommunityCategory } from '../../../contract/community'
import { Posts } from '../../domain/posts'
import { optionalRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'

/** Categories with their banners, the feed and one post. */
export function feedRoutes({ db }: AppServices): RouteDefinition[] {
  const posts = new Posts(db)
  const categories = db.prepare('SELECT id, title FROM community_categories ORDER BY sort, id')
  const banners = db.prepare('SELECT id, cate_id, image FROM community_banners ORDER BY sort, id')

  return [
    optionalRoute('/Community/cate', ({ fileUrl }) => {
      // Banners are read once and matched in memory, so two queries suffice for any number of
      // categories. A category without banners gets an empty array.
      const all = banners.all() as { id: number; cate_id: number; image: string }[]
      return (categories.all() as Omit<CommunityCategory, 'banner'>[]).map((c) => ({
        ...c,
        banner: all.filter((b) => b.cate_id === c.id).map((b) => ({ id: b.id, image: fileUrl(b.image) })),
      }))
    }),

    optionalRoute('/Community/commmunityList', ({ fields, member, fileUrl }) =>
      posts.feed(
        { cate: fields.optionalId('cate_id', '分类不存在'), keyword: fields.text('keyword', { max: 50 }), page: fields.page() },
        member?.id ?? null,
        fileUrl,
      ),
    ),

    optionalRoute('/Community/info', ({ fields, member, fileUrl }) =>
      posts.open(fields.id('id', '动态不存在或已删除'), member?.id ?? null, fileUrl),
    ),
  ]
}
