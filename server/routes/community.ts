/*
 * Builds the route table for the community: categories and feed, comments, likes, follows,
 * uploads, publishing and members' lists. The domain objects and prepared statements are created
 * once per call of communityRoutes, and the handlers share them as closures. A handler reads its
 * input through fields, passes it to those objects or to storage, and returns their result, or
 * null where the client needs no data. Publishing spans several requests: setFile or setVideo
 * stores a file first, and communityAdd then names it by path.
 */
import type { CommunityCategory, PublishRequest } from '../../contract/community'
import { Comments } from '../domain/comments'
import { Follows } from '../domain/follows'
import { memberIdOf } from '../domain/memberRef'
import { Posts, type NewPost } from '../domain/posts'
import { storedPaths } from '../domain/storedFiles'
import { singleVideo, VideoPosters } from '../domain/videos'
import { ApiError } from '../http/envelope'
import type { Fields } from '../http/fields'
import { memberRoute, optionalRoute, type RouteDefinition } from '../http/route'
import { singleImage } from '../http/uploads'
import type { AppServices } from '../services/index'

const USER_NOT_FOUND = '用户不存在'
/**
 * The error text in newPost spells out this 9, so the two have to change together.
 */
const PICTURES_MAX = 9
const CONTENT_MAX = 10_000
const COMMENT_MAX = 5000
/**
 * Tests the end of the path and is case-sensitive: 'a.mp4' passes, 'a.MP4' and 'a.mp4.txt' do not.
 */
const VIDEO_PATH = /\.(mp4|mov|3gp|webm)$/
/** The first categories hold the operator's articles; members publish into the others. */
const ARTICLE_CATEGORIES = 3

/**
 * Returns the text as sent, not the parsed number, once it proves finite and within limit on
 * either side of zero. Empty text means no position and gives ''. For lat with limit 90, '-90'
 * passes, while '90.5' and 'abc' (NaN) throw.
 */
function coordinate(fields: Fields<{ lat?: unknown; lng?: unknown }>, name: 'lat' | 'lng', limit: number): string {
  const text = fields.text(name, { max: 30 })
  if (!text) return ''
  const n = Number(text)
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw new ApiError('位置信息有误')
  return text
}

/**
 * A null or undefined result from fields.int counts as 0. Both ends of the range are allowed: 0
 * and 20000 pass, -1 and 20001 throw.
 */
function size(fields: Fields<{ width?: unknown; height?: unknown }>, name: 'width' | 'height'): number {
  const n = fields.int(name, '视频尺寸有误') ?? 0
  if (n < 0 || n > 20000) throw new ApiError('视频尺寸有误')
  return n
}

export function communityRoutes({ db, storage, log }: AppServices): RouteDefinition[] {
  const posts = new Posts(db)
  const comments = new Comments(db)
  const follows = new Follows(db)
  const posters = new VideoPosters(storage, log)

  const categories = db.prepare('SELECT id, title FROM community_categories ORDER BY sort, id')
  const banners = db.prepare('SELECT id, cate_id, image FROM community_banners ORDER BY sort, id')
  // SQLite takes OFFSET only after a LIMIT, and a negative LIMIT sets no upper bound, so this
  // yields every category after the skipped ones. The sort order has to match the categories
  // query: with ids 4, 7, 9, 12 in that order and an offset of 3, only 12 is left.
  const publishable = db.prepare('SELECT id FROM community_categories ORDER BY sort, id LIMIT -1 OFFSET ?')

  const memberNamed = (value: string) => memberIdOf(db, value, USER_NOT_FOUND)

  // Checks run in order and the first failure throws, so the client sees one message at a time.
  // Nothing is written here; the result goes to posts.publish.
  function newPost(fields: Fields<PublishRequest>, memberId: number): NewPost {
    const cateId = fields.id('cate_id', '请选择分类')
    // The query runs on each publish, so reordering the categories changes at once which of them
    // accept posts.
    if (!(publishable.all(ARTICLE_CATEGORIES) as { id: number }[]).some((c) => c.id === cateId)) throw new ApiError('请选择分类')
    const images = storedPaths(storage, fields.text('images', { max: 4000 }), '图片无效，请重新上传')
    if (images.length > PICTURES_MAX) throw new ApiError('图片最多只能上传9张')
    // Only the first path counts. The default turns an empty list into '', which the checks below
    // treat as no video.
    const [video = ''] = storedPaths(storage, fields.text('video', { max: 300 }), '视频无效，请重新上传')
    if (video && !VIDEO_PATH.test(video)) throw new ApiError('视频无效，请重新上传')
    if (video && images.length > 0) throw new ApiError('图片和视频不能同时发布')
    // Without a video the cover field is not even read, so a stray video_img cannot fail a picture
    // post.
    const [videoImg = ''] = video ? storedPaths(storage, fields.text('video_img', { max: 300 }), '视频封面无效，请重新上传') : []
    // The text is kept exactly as written; only an empty post is refused.
    const content = fields.text('content', { trim: false, max: CONTENT_MAX })
    // Whitespace alone counts as empty, but it is accepted next to a picture or a video.
    if (!content.trim() && images.length === 0 && !video) throw new ApiError('请输入一些内容')
    return {
      memberId,
      cateId,
      content,
      images,
      video,
      videoImg,
      width: video ? size(fields, 'width') : 0,
      height: video ? size(fields, 'height') : 0,
      action: video && fields.int('action') === 2 ? 2 : 1,
      address: fields.text('address', { max: 100 }),
      lat: coordinate(fields, 'lat', 90),
      lng: coordinate(fields, 'lng', 180),
    }
  }

  return [
    optionalRoute('/Community/cate', ({ fileUrl }) => {
      // Banners are loaded once and matched in memory, which avoids a query per category. A
      // category without banners gets an empty array.
      const all = banners.all() as { id: number; cate_id: number; image: string }[]
      return (categories.all() as Omit<CommunityCategory, 'banner'>[]).map((c) => ({
        ...c,
        banner: all.filter((b) => b.cate_id === c.id).map((b) => ({ id: b.id, image: fileUrl(b.image) })),
      }))
    }),

    optionalRoute('/Community/commmunityList', ({ fields, member, fileUrl }) =>
      posts.feed({ cate: fields.optionalId('cate_id', '分类不存在'), keyword: fields.text('keyword', { max: 50 }), page: fields.page() }, member?.id ?? null, fileUrl),
    ),

    optionalRoute('/Community/info', ({ fields, member, fileUrl }) => posts.open(fields.id('id', '动态不存在或已删除'), member?.id ?? null, fileUrl)),

    optionalRoute('/Community/comment', ({ fields, member, fileUrl }) => {
      const id = fields.id('id', '动态不存在或已删除')
      // The returned author is dropped; the call stands before the list so that a throw from it
      // ends the request first.
      posts.authorOf(id)
      return { list: comments.list(id, fields.page(), member?.id ?? null, fileUrl) }
    }),

    memberRoute('/Community/liked', ({ fields, member }) => posts.toggleLike(fields.id('id', '动态不存在或已删除'), member.id)),

    memberRoute('/Community/collect', ({ fields, member }) => posts.toggleCollect(fields.id('id', '动态不存在或已删除'), member.id)),

    memberRoute('/Community/commentLiked', ({ fields, member }) => comments.toggleLike(fields.id('id', '评论不存在或已删除'), member.id)),

    memberRoute('/Community/commentDel', ({ fields, member }) => {
      comments.remove(fields.id('id', '评论不存在或已删除'), member.id)
      return null
    }),

    memberRoute('/Community/attention', ({ fields, member }) => {
      const other = memberNamed(fields.text('user_id'))
      // Compares resolved ids, so it has to follow memberNamed; the raw user_id text is not what
      // member.id holds.
      if (other === member.id) throw new ApiError('不能关注自己')
      follows.follow(member.id, other)
      return null
    }),

    memberRoute('/Community/attentionDel', ({ fields, member }) => {
      follows.unfollow(member.id, memberNamed(fields.text('user_id')))
      return null
    }),

    optionalRoute('/Community/commentSon', ({ fields, member, fileUrl }) => comments.thread(fields.id('id', '评论不存在或已删除'), member?.id ?? null, fileUrl)),

    memberRoute('/Community/commentAdd', ({ fields, member }) => {
      const content = fields.text('content', { trim: false, max: COMMENT_MAX })
      // Trimming serves the test alone; the comment is passed on with its spaces and line breaks.
      if (!content.trim()) throw new ApiError('请发表意见')
      comments.add(fields.id('id', '动态不存在或已删除'), fields.optionalId('pid', '评论不存在或已删除'), member.id, content)
      return null
    }),

    memberRoute('/Community/setFile', ({ files }) => storage.saveNew('uploads', files[0].kind.ext, files[0].bytes), { upload: singleImage }),

    memberRoute(
      '/Community/setVideo',
      async ({ fields, files, fileUrl }) => {
        // Both sizes are checked before saveNew, so a request with a bad size leaves no file in
        // storage.
        const width = size(fields, 'width')
        const height = size(fields, 'height')
        const src = storage.saveNew('uploads', files[0].kind.ext, files[0].bytes)
        const img = await posters.posterFor(src, width, height)
        // src and img are the storage paths, path and img_path the same two passed through
        // fileUrl.
        return { src, img, img_path: fileUrl(img), path: fileUrl(src) }
      },
      { upload: singleVideo },
    ),

    memberRoute('/Community/communityAdd', ({ fields, member }) => {
      // newPost throws on bad input before publish is called, so a refused post stores nothing.
      posts.publish(newPost(fields, member.id))
      return null
    }),

    memberRoute('/Community/userCommunity', ({ fields, member, fileUrl }) => posts.byAuthor(memberNamed(fields.text('user_id')), fields.page(), member.id, fileUrl)),

    memberRoute('/Community/mySendDelete', ({ fields, member }) => {
      posts.remove(fields.id('id', '动态不存在或已删除'), member.id)
      return null
    }),

    memberRoute('/Community/userCollect', ({ fields, member, fileUrl }) => posts.favourites(member.id, fields.page(), fileUrl)),
    memberRoute('/Community/userLook', ({ fields, member, fileUrl }) => posts.views(member.id, fields.page(), fileUrl)),
    memberRoute('/Community/userComment', ({ fields, member, fileUrl }) => posts.comments(member.id, fields.page(), fileUrl)),
    memberRoute('/Community/userLiked', ({ fields, member, fileUrl }) => posts.likes(member.id, fields.page(), fileUrl)),
  ]
}
