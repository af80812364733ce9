/*
 * Fills the community tables with demo content dated backwards from the moment the seed runs. The
 * literal tables name people by phone, and the step finds most posts by their opening words; both
 * are turned into row ids as it inserts. Order matters: the official account must exist before the
 * member ids are read, and the posts before the likes, favourites, views and comments that need
 * their ids. Pictures and the video go to storage, and the rows keep what the write returns. The
 * three demo members must already be in the members table.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import { bannerSvg, scenePictureSvg, type SceneKind } from '../pictures/community'
import { DEMO_VIDEO, demoMedia } from '../pictures/demoMedia'
import { avatarSvg } from '../pictures/svg'
import { hashPassword } from '../services/passwords'
import type { Storage } from '../services/storage'
import { addDays, nowText } from '../services/time'
import { seedInteractionNotices } from './interactionNotices'
import type { SeedStep } from './step'

/** The operator's account that publishes the articles; nobody can log in with it. */
export const OFFICIAL_ACCOUNT = { phone: '13800000000', nickname: 'Korvan社区' }

/** Categories by id; the first three hold articles, the search pages look in 6. */
const CATEGORIES = ['推荐', '行业资讯', '政策法规', '改装分享', '用车心得', '车友圈', '二手闲置']

/**
 * [category id, title, line, hue]; the array position becomes the banner's sort value and, plus
 * one, the number in its file name.
 */
const BANNERS: [number, string, string, number][] = [
  [1, '正品配件 放心装配', '备案商品 全国维改企业上门', 210],
  [1, '春季保养节', '精选保养套餐低至8折', 150],
  [1, '年费续费提醒', '备案车辆年费线上一键续费', 30],
  [2, '行业快讯', '每周汽车后市场资讯汇总', 260],
  [2, '新能源专题', '充电、续航与保养', 120],
  [6, '晒出你的爱车', '车友圈每周精选', 340],
]

/**
 * [scene, shape]; the shape is a key of PICTURE_SIZES.
 */
type Picture = [SceneKind, 'wide' | 'tall' | 'square']

/**
 * cate is a category id, that is, a position in CATEGORIES plus one. place is [address, latitude,
 * longitude]. Fields left out are stored as empty strings, missing pictures as an empty JSON list,
 * and width and height as 0 when there is no video.
 */
interface DemoPost {
  author: string
  cate: number
  title?: string
  content: string
  pictures?: Picture[]
  video?: true
  place?: [string, number, number]
  daysAgo: number
  looks: number
}

const [OFFICIAL, FIRST, SECOND, THIRD] = [OFFICIAL_ACCOUNT.phone, '13800000001', '13800000002', '13800000003']

const ARTICLE_TOPICS: [string, string, SceneKind][] = [
  ['春季用车保养指南', '换季时节，记得检查轮胎气压、雨刮和空调滤芯。', 'road'],
  ['如何辨别正品轮胎', '看胎侧的DOT码和备案标识，在App中可查询备案信息。', 'garage'],
  ['装配预约全流程', '选择商品和门店，预约装配日期，到店装配后自动生成备案证书。', 'garage'],
  ['高速行车安全提示', '保持车距，疲劳不驾驶，长途前检查刹车系统。', 'road'],
  ['雨季涉水注意事项', '水深超过轮胎一半时不要强行通过。', 'city'],
  ['新能源车冬季续航', '提前预热电池，合理使用暖风可以减少续航损失。', 'city'],
  ['灯光改装合规要点', '改装大灯需选择备案商品并由维改企业装配。', 'garage'],
  ['货车轮胎选购建议', '根据载重和路况选择花纹，定期换位。', 'truck'],
  ['自驾游出发清单', '备胎、急救包、三角牌和充电宝一样都不能少。', 'mountain'],
  ['刹车片多久换一次', '一般3到5万公里检查一次，异响时及时到店。', 'garage'],
  ['轮毂清洁小技巧', '使用中性清洁剂，避免划伤电镀层。', 'road'],
  ['行车记录仪怎么选', '优先考虑夜视效果和停车监控功能。', 'city'],
]

/**
 * The generated articles come first: twelve topics dated 30 down to 19 days ago, with 120 to 527
 * looks. Every third one (i = 2, 5, 8, 11) has no picture. Posts with the same daysAgo keep the
 * order they have here when they are sorted later.
 */
const DEMO_POSTS: DemoPost[] = [
  ...ARTICLE_TOPICS.map(([title, content, scene], i): DemoPost => ({
    author: OFFICIAL,
    cate: 1,
    title,
    content,
    pictures: i % 3 === 2 ? [] : [[scene, 'wide']],
    daysAgo: 30 - i,
    looks: 120 + i * 37,
  })),
  {
    author: OFFICIAL,
    cate: 2,
    title: '汽车后市场规模持续增长',
    content: '维改企业数字化备案加速推进。',
    pictures: [['city', 'wide']],
    daysAgo: 9,
    looks: 880,
  },
  { author: OFFICIAL, cate: 2, title: '新能源配件标准发布', content: '新标准对充电接口和线束提出了更高要求。', daysAgo: 6, looks: 640 },
  {
    author: OFFICIAL,
    cate: 2,
    title: '多地推行改装备案',
    content: '合规改装需使用备案商品，由具备资质的企业装配。',
    pictures: [['garage', 'wide']],
    daysAgo: 3,
    looks: 510,
  },
  {
    author: OFFICIAL,
    cate: 3,
    title: '机动车改装管理规定解读',
    content: '允许改变车身颜色、更换轮毂等八种情形，需到车管所备案。',
    daysAgo: 12,
    looks: 1320,
  },
  { author: OFFICIAL, cate: 3, title: '道路运输车辆年审须知', content: '年审前请确认备案年费已续费。', daysAgo: 4, looks: 760 },
  {
    author: SECOND,
    cate: 4,
    content: '新换的轮毂和轮胎，门店师傅很专业，备案证书当天就出来了。',
    pictures: [
      ['garage', 'square'],
      ['road', 'square'],
      ['city', 'square'],
      ['garage', 'square'],
    ],
    place: ['深圳市南山区科技园', 22.5404, 113.9346],
    daysAgo: 8,
    looks: 236,
  },
  { author: FIRST, cate: 4, content: '大灯升级前后对比，夜间视野好了很多。', pictures: [['city', 'tall']], daysAgo: 7, looks: 158 },
  { author: THIRD, cate: 5, content: '新能源车用了一年的心得：\n1. 尽量慢充\n2. 冬天提前预热\n3. 定期检查轮胎', daysAgo: 6, looks: 97 },
  {
    author: FIRST,
    cate: 5,
    content: '保养完顺便洗了个车',
    pictures: [
      ['garage', 'wide'],
      ['road', 'wide'],
    ],
    daysAgo: 5,
    looks: 64,
  },
  {
    author: FIRST,
    cate: 6,
    content: '周末去怀柔的路上风景真不错，拍了一段小视频。',
    video: true,
    place: ['北京市怀柔区雁栖湖', 40.4089, 116.6775],
    daysAgo: 2,
    looks: 312,
  },
  {
    author: SECOND,
    cate: 6,
    content: '深圳湾跑山回来，车友们下次一起！',
    pictures: [
      ['mountain', 'wide'],
      ['road', 'wide'],
      ['city', 'wide'],
    ],
    place: ['深圳湾公园', 22.5186, 113.9544],
    daysAgo: 4,
    looks: 205,
  },
  {
    author: THIRD,
    cate: 6,
    content: '上海车友聚会，九宫格来了',
    pictures: Array.from({ length: 9 }, (_, i): Picture => [(['road', 'city', 'garage'] as const)[i % 3], 'square']),
    daysAgo: 3,
    looks: 188,
  },
  {
    author: FIRST,
    cate: 6,
    content:
      '第一次跑川藏线的完整记录，从成都出发一路向西经过雅安、康定、理塘、巴塘到达拉萨，全程两千多公里\n下面慢慢分享每一天的路况和住宿。',
    pictures: [['mountain', 'tall']],
    daysAgo: 1,
    looks: 421,
  },
  { author: SECOND, cate: 6, content: '今天的晚霞', pictures: [['city', 'tall']], daysAgo: 0, looks: 12 },
  {
    author: THIRD,
    cate: 7,
    content: '出一套九成新原厂轮毂，有意私聊。',
    pictures: [
      ['garage', 'square'],
      ['road', 'square'],
    ],
    daysAgo: 2,
    looks: 45,
  },
]

const PICTURE_SIZES = { wide: [800, 600], tall: [600, 800], square: [700, 700] } as const

/** [commenter, text, replies as [replier, text, answers the reply at this index or -1]] on the video post. */
const VIDEO_POST_COMMENTS: [string, string, [string, string, number][]][] = [
  [
    SECOND,
    '视频拍得真好，是用行车记录仪拍的吗？',
    [
      [FIRST, '是手机拍的，稳定器加持。', -1],
      [THIRD, '求稳定器型号', 0],
      [FIRST, '回头私信你', 1],
      [OFFICIAL, '精彩！已加入本周精选。', -1],
      [SECOND, '下次一起去', -1],
    ],
  ],
  [
    THIRD,
    '雁栖湖秋天更好看',
    [
      [FIRST, '对，十月份去过一次', -1],
      [SECOND, '+1', 0],
      [THIRD, '那约十月', 1],
    ],
  ],
  [OFFICIAL, '欢迎分享更多自驾路线', [[FIRST, '好的，谢谢推荐', -1]]],
  [SECOND, '路况怎么样？', []],
]

/**
 * Hashes 24 random bytes whose plain text is kept nowhere, so the row has a real hash without a
 * known password. The account is dated 365 days back, before the oldest post and follow.
 */
async function officialAccount(db: Db, storage: Storage): Promise<number> {
  const headimg = storage.write('/demo/avatars/official.svg', avatarSvg(OFFICIAL_ACCOUNT.nickname, 200))
  const unusable = await hashPassword(randomBytes(24).toString('base64'))
  return Number(
    db
      .prepare('INSERT INTO members (phone, pwd_hash, nickname, headimg, name, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(
        OFFICIAL_ACCOUNT.phone,
        unusable,
        OFFICIAL_ACCOUNT.nickname,
        headimg,
        OFFICIAL_ACCOUNT.nickname,
        nowText(addDays(new Date(), -365)),
      ).lastInsertRowid,
  )
}

/**
 * n is the post number from 1, k the picture's position from 0. The two factors give neighbouring
 * pictures different hues: for post 8 the second picture has 376 + 29 = 405, reduced to 45, and is
 * written as post-8-2.svg.
 */
function postPictures(storage: Storage, n: number, pictures: Picture[]): string[] {
  return pictures.map(([scene, shape], k) => {
    const [w, h] = PICTURE_SIZES[shape]
    return storage.write(`/demo/community/post-${n}-${k + 1}.svg`, scenePictureSvg(scene, (n * 47 + k * 29) % 360, w, h))
  })
}

/** Community categories, banners, posts with pictures and a video, likes, favourites, comments and history. */
export const communitySeed: SeedStep = {
  name: 'community',
  async run({ db, storage }) {
    // Awaited before the transaction, whose callback is synchronous, and before the id map is
    // read, since the map must contain the new account.
    await officialAccount(db, storage)
    const ids = new Map((db.prepare('SELECT id, phone FROM members').all() as { id: number; phone: string }[]).map((r) => [r.phone, r.id]))
    // Each phone passed in must already be a member; the cast checks nothing and an unknown phone
    // yields undefined.
    const id = (phone: string) => ids.get(phone) as number
    const now = new Date()
    // Times count back from the single now above, and the minutes go further into the past: at(1,
    // 590) is one day and 590 minutes ago.
    const at = (daysAgo: number, minutes = 0) => nowText(new Date(addDays(now, -daysAgo).getTime() - minutes * 60_000))
    // Written once; a post marked as video gets these two shared files.
    const video = storage.write('/demo/community/demo-video.mp4', demoMedia('demo-video.mp4'))
    const poster = storage.write('/demo/community/demo-video.png', demoMedia('demo-video.png'))

    db.transaction(() => {
      const putCategory = db.prepare('INSERT INTO community_categories (id, title, sort) VALUES (?, ?, ?)')
      CATEGORIES.forEach((title, i) => putCategory.run(i + 1, title, i))
      const putBanner = db.prepare('INSERT INTO community_banners (cate_id, image, sort) VALUES (?, ?, ?)')
      BANNERS.forEach(([cate, title, line, hue], i) =>
        putBanner.run(cate, storage.write(`/demo/community/banner-${i + 1}.svg`, bannerSvg(title, line, hue)), i),
      )

      const putPost = db.prepare(`
        INSERT INTO posts (member_id, cate_id, title, content, images, video, video_img, width, height, address, lat, lng, look_num, created_at, updated_at)
        VALUES (@member, @cate, @title, @content, @images, @video, @poster, @width, @height, @address, @lat, @lng, @looks, @at, @at)`)
      // Oldest first, so that ids follow publication time as they do for posts made in the app.
      const posts = [...DEMO_POSTS].sort((a, b) => b.daysAgo - a.daysAgo)
      // postIds and posts share their indexes. The offset posts.length - n shrinks as n grows, so
      // posts of the same day still get rising times: of the 27 posts, the first lies 27 minutes
      // further back than its day count and the last 1 minute.
      const postIds = posts.map((p, n) =>
        Number(
          putPost.run({
            member: id(p.author),
            cate: p.cate,
            title: p.title ?? '',
            content: p.content,
            images: JSON.stringify(postPictures(storage, n + 1, p.pictures ?? [])),
            video: p.video ? video : '',
            poster: p.video ? poster : '',
            width: p.video ? DEMO_VIDEO.width : 0,
            height: p.video ? DEMO_VIDEO.height : 0,
            address: p.place?.[0] ?? '',
            lat: p.place ? String(p.place[1]) : '',
            lng: p.place ? String(p.place[2]) : '',
            looks: p.looks,
            at: at(p.daysAgo, posts.length - n),
          }).lastInsertRowid,
        ),
      )
      // Matches the start of the content, not the title, and takes the first hit in sorted order.
      // Changing a post's opening words means changing them here too, since no match yields
      // undefined.
      const postOf = (content: string) => postIds[posts.findIndex((p) => p.content.startsWith(content))]
      const videoPost = postOf('周末去怀柔')

      const like = db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)')
      // [phone, post id, days ago]. No like may be older than its post: the official like on the
      // video post, 2 days ago, falls 4 minutes after the post, which has index 23 and so an
      // offset of 4.
      const liked: [string, number, number][] = [
        [FIRST, postOf('深圳湾跑山'), 0],
        [FIRST, postOf('上海车友聚会'), 0],
        [FIRST, postOf('新换的轮毂'), 3],
        [FIRST, postIds[0], 6],
        [SECOND, videoPost, 1],
        [THIRD, videoPost, 1],
        [OFFICIAL, videoPost, 2],
        [SECOND, postOf('第一次跑川藏线'), 0],
        [THIRD, postOf('新换的轮毂'), 5],
      ]
      for (const [who, post, daysAgo] of liked) like.run(post, id(who), at(daysAgo))

      const collect = db.prepare('INSERT INTO post_collects (post_id, member_id, created_at) VALUES (?, ?, ?)')
      for (const [post, daysAgo] of [
        [postIds[1], 10],
        [postOf('新能源车用了一年'), 4],
        [postOf('深圳湾跑山'), 1],
      ])
        collect.run(post, id(FIRST), at(daysAgo))
      collect.run(videoPost, id(SECOND), at(1))

      const view = db.prepare('INSERT INTO post_views (post_id, member_id, viewed_at) VALUES (?, ?, ?)')
      const viewed: [number, number][] = [
        [postOf('今天的晚霞'), 0],
        [postOf('深圳湾跑山'), 0],
        [postOf('上海车友聚会'), 0],
        [postOf('新能源车用了一年'), 2],
        [postIds[0], 2],
        [postOf('新换的轮毂'), 5],
      ]
      // The steps of 7 minutes keep the views strictly newest first, even for the three that share
      // day 0: 0, 7 and 14 minutes ago.
      viewed.forEach(([post, daysAgo], i) => view.run(post, id(FIRST), at(daysAgo, i * 7)))

      const putComment = db.prepare(
        'INSERT INTO post_comments (post_id, member_id, root_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      const likeComment = db.prepare('INSERT INTO comment_likes (comment_id, member_id, created_at) VALUES (?, ?, ?)')
      VIDEO_POST_COMMENTS.forEach(([who, text, replies], c) => {
        // Threads start 600, 510, 420 and 330 minutes before the one-day mark. Replies follow in
        // steps of 10 minutes, at most five here, so a thread ends before the next one starts.
        const minutes = 600 - c * 90
        const root = Number(putComment.run(videoPost, id(who), null, null, text, at(1, minutes)).lastInsertRowid)
        if (c === 0) for (const fan of [FIRST, THIRD]) likeComment.run(root, id(fan), at(1))
        // Replies hang on the root comment, whatever they answer. to is an index into the same
        // replies list: in the first thread, reply 1 has to = 0 and stores the id of reply 0's
        // author, while -1 stores null.
        replies.forEach(([replier, answer, to], r) =>
          putComment.run(videoPost, id(replier), root, to >= 0 ? id(replies[to][0]) : null, answer, at(1, minutes - 10 * (r + 1))),
        )
      })
      putComment.run(postOf('新换的轮毂'), id(FIRST), null, null, '请问这个轮毂是哪家店装的？', at(2))
      putComment.run(postOf('上海车友聚会'), id(SECOND), null, null, '下次叫上我', at(1))

      // OR IGNORE skips a row that breaks a uniqueness rule instead of failing the transaction.
      const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
      follow.run(id(FIRST), id(OFFICIAL), at(40))
      follow.run(id(THIRD), id(SECOND), at(12))

      // Comes last, in the same transaction, once likes, comments and follows are stored; the
      // official account is not in the list.
      seedInteractionNotices(db, [FIRST, SECOND, THIRD])
    })()
  },
}
