/*
 * Takes uploads, then turns a publish request into a NewPost and hands it to Posts. Files are
 * uploaded first and the client sends their paths back in the publish request, where storedPaths
 * checks them again. All checks on a new post happen in newPost, before anything is written, and a
 * failed one leaves through ApiError. A post may carry text, pictures or one video, but not
 * pictures and a video together.
 */
import type { PublishRequest } from '../../../contract/community'
import { Posts, type NewPost } from '../../domain/posts'
import { shownText } from '../../domain/shownText'
import { recordUpload, storedPaths } from '../../domain/storedFiles'
import { singleVideo, VideoPosters } from '../../domain/videos'
import { ApiError } from '../../http/envelope'
import type { Fields } from '../../http/fields'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { singleImage } from '../../http/uploads'
import type { AppServices } from '../../services/index'

const PICTURES_MAX = 9

const CONTENT_MAX = 10_000
const CONTENT_REFUSED = '内容不能包含特殊字符'

const VIDEO_PATH = /\.(mp4|mov|3gp|webm)$/

/** The first categories hold the operator's articles; members publish into the others. */
const ARTICLE_CATEGORIES = 3

/** Degrees as decimal text ("31.2304", "-121.47"); hexadecimal, exponents and the like are no position. */
const DEGREES = /^-?\d{1,3}(?:\.\d+)?$/

/**
 * A missing or empty value gives '' instead of an error, so a post may have no position. The
 * pattern alone isn't enough: "90.5" passes it but is refused as a latitude, whose limit is 90.
 */
function coordinate(fields: Fields<{ lat?: unknown; lng?: unknown }>, name: 'lat' | 'lng', limit: number): string {
  const text = fields.text(name, { max: 30 })
  if (!text) return ''
  if (!DEGREES.test(text) || Math.abs(Number(text)) > limit) throw new ApiError('位置信息有误')
  return text
}

/**
 * A missing size counts as 0, which is accepted; the range is 0 to 20000 inclusive.
 */
function size(fields: Fields<{ width?: unknown; height?: unknown }>, name: 'width' | 'height'): number {
  const n = fields.int(name, '视频尺寸有误') ?? 0
  if (n < 0 || n > 20000) throw new ApiError('视频尺寸有误')
  return n
}

/** Uploading pictures and videos, publishing and deleting posts. */
export function publishingRoutes({ db, storage, log }: AppServices): RouteDefinition[] {
  const posts = new Posts(db)
  const posters = new VideoPosters(storage, log)
  // SQLite allows OFFSET only after a LIMIT, and LIMIT -1 means no limit. With 3 bound, this
  // yields every category from the fourth on in display order, so changing sort values changes
  // where members may publish.
  const publishable = db.prepare('SELECT id FROM community_categories ORDER BY sort, id LIMIT -1 OFFSET ?')
  function newPost(fields: Fields<PublishRequest>, memberId: number): NewPost {
    const cateId = fields.id('cate_id', '请选择分类')
    if (!(publishable.all(ARTICLE_CATEGORIES) as { id: number }[]).some((c) => c.id === cateId)) throw new ApiError('请选择分类')
    const images = storedPaths(storage, fields.text('images', { max: 4000 }), '图片无效，请重新上传')
    if (images.length > PICTURES_MAX) throw new ApiError('图片最多只能上传9张')
    // Only the first path is used, and an empty list falls back to '', which stands for no video
    // in the checks below.
    const [video = ''] = storedPaths(storage, fields.text('video', { max: 300 }), '视频无效，请重新上传')
    if (video && !VIDEO_PATH.test(video)) throw new ApiError('视频无效，请重新上传')
    if (video && images.length > 0) throw new ApiError('图片和视频不能同时发布')
    // The cover, like width, height and action further down, is read only when there is a video;
    // otherwise fixed defaults go into the post.
    const [videoImg = ''] = video ? storedPaths(storage, fields.text('video_img', { max: 300 }), '视频封面无效，请重新上传') : []
    // The text is kept exactly as written; only an empty post is refused, and one that shows nothing is empty.
    const content = shownText(fields.text('content', { trim: false, max: CONTENT_MAX }), { refusal: CONTENT_REFUSED, multiline: true })
    if (!content && images.length === 0 && !video) throw new ApiError('请输入一些内容')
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
      address: shownText(fields.text('address', { max: 100 }), { refusal: '地址不能包含特殊字符' }),
      lat: coordinate(fields, 'lat', 90),
      lng: coordinate(fields, 'lng', 180),
    }
  }

  return [
    memberRoute(
      '/Community/setFile',
      ({ files, member }) => recordUpload(db, storage.keep('uploads', files[0].kind.ext, files[0].path), member.id),
      {
        upload: singleImage,
      },
    ),

    memberRoute(
      '/Community/setVideo',
      async ({ fields, files, fileUrl }) => {
        // Both sizes are checked before the file is kept, so a bad size is refused without storing
        // the video.
        const width = size(fields, 'width')
        const height = size(fields, 'height')
        const src = storage.keep('uploads', files[0].kind.ext, files[0].path)
        // The poster is made from the kept file, so this has to follow storage.keep.
        const img = await posters.posterFor(src, width, height)
        return { src, img, img_path: fileUrl(img), path: fileUrl(src) }
      },
      { upload: singleVideo },
    ),

    memberRoute('/Community/communityAdd', ({ fields, member }) => {
      posts.publish(newPost(fields, member.id))
      return null
    }),

    memberRoute('/Community/mySendDelete', ({ fields, member }) => {
      posts.remove(fields.id('id', '动态不存在或已删除'), member.id)
      return null
    }),
  ]
}
