/*
 * Exercises the community routes as three logged-in members, so that one post or comment can be
 * looked at by its author, by someone who liked it and by someone who did neither. All tests share
 * one server and database and run in order, and some build on what earlier ones left: the deletion
 * test works on the thread made by the test before it, and page lengths count posts added in the
 * setup. A test that leaves extra posts, likes or comments behind can therefore break a later one.
 * Requests go through `feed`, `postBy` and `publish` where a test needs a post rather than the
 * route itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PostRecord } from '../../contract/community'
import { demoMedia } from '../pictures/demoMedia'
import { testPicture } from '../testing/pictures'
import { DEMO, TestServer, type Session } from '../testing/harness'

/**
 * Real file bytes, because the upload routes refuse content of the wrong kind; the picture is also
 * compared byte for byte with what the server hands back.
 */
const PNG = testPicture()
const MP4 = demoMedia('demo-video.mp4')

describe('community', () => {
  let s: TestServer
  let first: Session
  let second: Session
  let third: Session
  let fixture: { ten: number; three: number }

  // The viewer defaults to `first`. It matters for flags such as `is_liked` and `is_attention`,
  // which differ per viewer, but not for the posts found.
  const feed = (fields: Record<string, unknown>, session: Session = first) => s.data('/Community/commmunityList', fields, session)
  // Searches all categories but only the first page, then keeps a post that starts with the text,
  // since the keyword may match in the middle of another. The cast hides a miss: when nothing is
  // found, the caller fails on reading a property of undefined.
  const postBy = async (content: string) =>
    (await feed({ page: 1, cate_id: '', keyword: content })).find((p) => p.content.startsWith(content)) as PostRecord
  /** A fresh post by a member, through the API. */
  const publish = async (session: Session, content: string, extra: Record<string, unknown> = {}) => {
    // `extra` is spread last, so a caller can override the category or add fields. The post is
    // read back through the feed, which gives the caller its id.
    await s.data('/Community/communityAdd', { images: '', content, cate_id: 6, ...extra }, session)
    return postBy(content)
  }

  beforeAll(async () => {
    s = await TestServer.start()
    ;[first, second, third] = await Promise.all([DEMO.first, DEMO.second, DEMO.noVehicle].map((p) => s.login(p)))
    // Two categories of exactly 10 and 3 posts, one of them with wildcard characters in its text.
    const db = s.openDb()
    const cate = db.prepare('INSERT INTO community_categories (id, title, sort) VALUES (?, ?, ?)')
    cate.run(90, '十条', 90)
    cate.run(91, '三条', 91)
    // All these posts carry the same time, so their order in a list rests on the tie-break alone.
    // The keyword search below relies on that.
    const post = db.prepare(
      "INSERT INTO posts (member_id, cate_id, content, created_at, updated_at) VALUES (?, ?, ?, '2025-01-01 10:00:00', '2025-01-01 10:00:00')",
    )
    // Ten is exactly one page, the case where an off-by-one in the paging would show.
    for (let i = 0; i < 10; i++) post.run(second.mid, 90, `十条之${i}`)
    for (const text of ['打折100%_真', '打折100元', '三条之三']) post.run(second.mid, 91, text)
    db.close()
    fixture = { ten: 90, three: 91 }
  })
  afterAll(() => s.close())

  it('lists the categories in order with their banners', async () => {
    const cates = await s.data('/Community/cate')
    // The setup's own categories have sort 90 and 91 and come after these seven, so the slice
    // leaves them out.
    expect(cates.slice(0, 7).map((c) => [c.title, c.banner.length])).toEqual([
      ['推荐', 3],
      ['行业资讯', 2],
      ['政策法规', 0],
      ['改装分享', 0],
      ['用车心得', 0],
      ['车友圈', 1],
      ['二手闲置', 0],
    ])
    expect(cates[0].banner[0]).toEqual({
      id: expect.any(Number),
      image: expect.stringMatching(/^http:\/\/.+\/storage\/demo\/community\/banner-1\.svg$/),
    })
  })

  it('gives every field of a post card, newest first, with the newest comment as preview', async () => {
    const list = await feed({ page: 1, cate_id: 6, keyword: '' })
    // Timestamps in this format sort as text in the order of time. The list is copied first
    // because `sort` works in place and would otherwise reorder the very array it is compared
    // with.
    expect(list.map((p) => p.created_at)).toEqual([...list.map((p) => p.created_at)].sort().reverse())
    const video = list.find((p) => p.video) as PostRecord
    // `toEqual` on the whole card also fails on a field that is added, not just on one that is
    // missing. Coordinates are expected as text, and a post with a video has an empty picture
    // list.
    expect(video).toEqual({
      id: expect.any(Number),
      user_id: first.mid,
      nickname: '张建国',
      headimg: expect.stringMatching(/^http/),
      title: '',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      updated_at: expect.any(String),
      is_attention: 0,
      content: '周末去怀柔的路上风景真不错，拍了一段小视频。',
      video: expect.stringMatching(/\/storage\/demo\/community\/demo-video\.mp4$/),
      video_img: expect.stringMatching(/\/storage\/demo\/community\/demo-video\.png$/),
      width: 320,
      height: 176,
      images: [],
      address: '北京市怀柔区雁栖湖',
      lat: '40.4089',
      lng: '116.6775',
      comment: {
        id: expect.any(Number),
        headimg: expect.stringMatching(/^http/),
        nickname: '李秀英',
        created_at: expect.any(String),
        content: '路况怎么样？',
      },
      look_num: 312,
      comment_num: 13,
      liked_num: 3,
      is_liked: 0,
    })
    // The same post for another member: the flags turn to 1 because `second` follows the author
    // and likes the post, so they must be worked out per viewer and not stored on the post.
    const byOther = (await feed({ page: 1, cate_id: 6, keyword: '' }, second)).find((p) => p.id === video.id)
    expect(byOther).toMatchObject({ is_attention: 1, is_liked: 1 })
    const nine = list.find((p) => p.images.length === 9) as PostRecord
    expect(nine.images.every((i) => /^http:\/\/.+\/storage\/demo\/community\/post-\d+-\d\.svg$/.test(i))).toBe(true)
    expect(nine.comment).toMatchObject({ nickname: '李秀英', content: '下次叫上我' })
    // A post nobody commented on still has a `comment` object, with every field an empty string,
    // so a client can read its fields without a null check.
    expect(list.find((p) => p.content === '今天的晚霞')?.comment).toEqual({
      id: '',
      headimg: '',
      nickname: '',
      created_at: '',
      content: '',
    })
  })

  it.each([
    ['exactly 10', 'ten', [10, 0]],
    ['3', 'three', [3, 0]],
  ] as const)('pages a category of %s posts', async (_n, key, lengths) => {
    // The page after the last one must be an empty list, neither an error nor a repeat of the last
    // posts.
    const pages = [await feed({ page: 1, cate_id: fixture[key], keyword: '' }), await feed({ page: 2, cate_id: fixture[key], keyword: '' })]
    expect(pages.map((p) => p.length)).toEqual(lengths)
  })

  it('pages a category with more than one page, and searches by keyword with wildcards taken literally', async () => {
    expect([(await feed({ page: 1, cate_id: 1, keyword: '' })).length, (await feed({ page: 2, cate_id: 1, keyword: '' })).length]).toEqual([
      10, 2,
    ])
    // Leaves `page` out, which also covers the route without a page number. The category defaults
    // to the three fixture posts.
    const search = (keyword: string, cate_id: number | string = fixture.three) =>
      feed({ cate_id, keyword }).then((l) => l.map((p) => p.content))
    // Used as a raw LIKE pattern, `100%_` would also match 打折100元, and the lone `%` in the next
    // search would match all three posts. Finding a single post proves that both characters are
    // escaped.
    expect(await search('100%_')).toEqual(['打折100%_真'])
    expect(await search('%')).toEqual(['打折100%_真'])
    // Both posts have the same time; the one inserted later comes first.
    expect(await search('100')).toEqual(['打折100元', '打折100%_真'])
    expect(await search('晚霞', 6)).toEqual(['今天的晚霞'])
    // The keyword narrows the chosen category instead of replacing it: the post found in category
    // 6 is not found in category 1.
    expect(await search('晚霞', 1)).toEqual([])
    expect((await s.call('/Community/commmunityList', { cate_id: 'x' }, first)).msg).toBe('分类不存在')
  })

  it('opens a post: counts the view, keeps it in the viewer history, and shows the viewer its likes and favourites', async () => {
    const post = await postBy('深圳湾跑山')
    // `look_num` already includes this very view, hence the plus one against the number read from
    // the feed. The one favourite belongs to `first`, so `third` sees `collect_num` 1 with
    // `is_collect` 0, while `first` sees its own flag set below.
    const detail = await s.data('/Community/info', { id: post.id }, third)
    expect(detail).toMatchObject({
      id: post.id,
      look_num: post.look_num + 1,
      collect_num: 1,
      is_collect: 0,
      liked_num: 1,
      content_orginal: post.content,
    })
    expect(detail.images).toHaveLength(3)
    expect((await s.data('/Community/info', { id: post.id }, first)).is_collect).toBe(1)
    const [latest] = await s.data('/Community/userLook', { page: 1 }, third)
    expect(latest).toMatchObject({ id: post.id, content: post.content, images: detail.images, video: '' })
    // Opening it again moves it up, without a second history entry.
    await s.data('/Community/info', { id: post.id }, third)
    expect((await s.data('/Community/userLook', { page: 1 }, third)).filter((r) => r.id === post.id)).toHaveLength(1)
    // Without a session the post still opens; nobody's history changes.
    expect((await s.call('/Community/info', { id: post.id })).data).toMatchObject({ is_liked: 0, is_collect: 0 })
    expect((await s.call('/Community/info', { id: 999999 }, first)).msg).toBe('动态不存在或已删除')
  })

  it('toggles likes and favourites per member, the counts following the members who hold them', async () => {
    const post = await postBy('今天的晚霞')
    // The count goes 1, 2, 1 as `third` likes, `first` likes and `third` takes the like back. Each
    // reply carries the caller's own state beside the total, and the total drops by the caller's
    // like alone.
    expect(await s.data('/Community/liked', { id: post.id }, third)).toEqual({ is_liked: 1, liked_num: 1 })
    expect(await s.data('/Community/liked', { id: post.id }, first)).toEqual({ is_liked: 1, liked_num: 2 })
    expect(await s.data('/Community/liked', { id: post.id }, third)).toEqual({ is_liked: 0, liked_num: 1 })
    expect((await s.data('/Community/info', { id: post.id }, first)).liked_num).toBe(1)
    expect((await s.data('/Community/userLiked', { page: 1 }, first))[0]).toMatchObject({ id: post.id, created_at: expect.any(String) })
    // The list of liked posts follows the toggle: `first` still holds a like and has the post on
    // top, while for `third` it is gone.
    expect((await s.data('/Community/userLiked', { page: 1 }, third)).some((r) => r.id === post.id)).toBe(false)

    expect(await s.data('/Community/collect', { id: post.id }, third)).toEqual({ is_collect: 1, collect_num: 1 })
    expect((await s.data('/Community/userCollect', { page: 1 }, third))[0]).toEqual({
      id: post.id,
      images: post.images,
      title: '',
      content: '今天的晚霞',
    })
    // The second call undoes the first, leaving `third` with no favourites at all. The empty list
    // below would fail if any other test had left one behind.
    expect(await s.data('/Community/collect', { id: post.id }, third)).toEqual({ is_collect: 0, collect_num: 0 })
    expect(await s.data('/Community/userCollect', { page: 1 }, third)).toEqual([])
    expect((await s.call('/Community/liked', { id: 999999 }, third)).msg).toBe('动态不存在或已删除')
  })

  it('forms threads: replies join their comment, a reply to a reply names whom it answers', async () => {
    const post = await publish(first, '线程测试')
    // Surrounding spaces and tags are sent on purpose: the text must come back exactly as typed,
    // neither trimmed nor stripped of markup.
    await s.data('/Community/commentAdd', { id: post.id, pid: '', content: '  第一条评论 <i>原样</i>  ', reply_user: '' }, second)
    const [comment] = (await s.data('/Community/comment', { id: post.id, page: 1, pid: '' }, first)).list
    expect(comment).toMatchObject({
      user_id: second.mid,
      nickname: '李秀英',
      content: '  第一条评论 <i>原样</i>  ',
      child: [],
      comment_count: 0,
    })
    await s.data('/Community/commentAdd', { id: post.id, pid: comment.id, content: '回复评论', reply_user: second.mid }, first)
    const reply = (await s.data('/Community/commentSon', { id: comment.id, page: 1 }, first)).child[0]
    // The parent here is itself a reply. Threads stay two levels deep, so the new entry joins the
    // same comment as a sibling, and only its `reply_user_name` tells that it answers 张建国. The
    // direct reply to the comment has that name empty.
    await s.data('/Community/commentAdd', { id: post.id, pid: reply.id, content: '回复回复', reply_user: first.mid }, third)
    const thread = await s.data('/Community/commentSon', { id: comment.id, page: 1 }, first)
    expect(thread.child.map((c) => [c.nickname, c.content, c.reply_user_name])).toEqual([
      ['张建国', '回复评论', ''],
      ['王志强', '回复回复', '张建国'],
    ])
    expect(thread.comment_count).toBe(2)
    // Asking with the id of a reply gives the thread it belongs to, so the id returned is that of
    // the top comment.
    expect((await s.data('/Community/commentSon', { id: reply.id, page: 1 }, first)).id).toBe(comment.id)
    // One comment and two replies make 3, whereas `comment_count` of the thread counts the replies
    // alone.
    expect((await s.data('/Community/info', { id: post.id }, first)).comment_num).toBe(3)
    // Both replies are newer, yet the preview on the card remains the top-level comment.
    expect((await postBy('线程测试')).comment).toMatchObject({ id: comment.id, nickname: '李秀英' })

    // The parent comment exists, but under another post. It must be treated as missing, or a reply
    // could hang in a thread its post does not show.
    const other = await postBy('今天的晚霞')
    expect((await s.call('/Community/commentAdd', { id: other.id, pid: comment.id, content: '串门' }, third)).msg).toBe(
      '评论不存在或已删除',
    )
    // Spaces are kept in a comment but do not count as one: text that is blank after trimming is
    // refused.
    expect((await s.call('/Community/commentAdd', { id: post.id, pid: '', content: '   ' }, third)).msg).toBe('请发表意见')
  })

  it('deletes a comment for everyone, by its author or the post author only, its replies with it', async () => {
    // Continues with the thread the previous test left: a comment by `second` with replies by
    // `first` and `third`.
    const post = await postBy('线程测试')
    const [comment] = (await s.data('/Community/comment', { id: post.id, page: 1 }, first)).list
    // The second reply, written by `third`, who may therefore delete it but not the comment above
    // it.
    const reply = comment.child[1]
    expect((await s.call('/Community/commentDel', { id: comment.id }, third)).msg).toBe('只能删除自己的评论')
    await s.data('/Community/commentDel', { id: reply.id }, third)
    expect((await s.data('/Community/commentSon', { id: comment.id }, second)).child.map((c) => c.content)).toEqual(['回复评论'])
    // The post's author may clear what others wrote under it.
    await s.data('/Community/commentDel', { id: comment.id }, first)
    for (const viewer of [first, second, third])
      expect((await s.data('/Community/comment', { id: post.id, page: 1 }, viewer)).list).toEqual([])
    // The total falls from 3 to 2 with the reply of `third`, then to 0, since the remaining reply
    // goes together with its comment.
    expect((await s.data('/Community/info', { id: post.id }, second)).comment_num).toBe(0)
    expect((await s.call('/Community/commentSon', { id: comment.id }, second)).msg).toBe('评论不存在或已删除')
  })

  it('likes comments and replies per member', async () => {
    const video = (await feed({ page: 1, cate_id: 6, keyword: '怀柔' }))[0]
    // Picks the thread by its five replies, since ids are not known in advance. `third` is one of
    // its two likers, so the toggle below takes a like away and leaves 1.
    const busiest = (await s.data('/Community/comment', { id: video.id, page: 1 }, third)).list.find((c) => c.comment_count === 5)!
    expect(busiest).toMatchObject({ liked_num: 2, is_liked: 1 })
    // The name is filled only for replies that answer another reply; those made straight to the
    // comment have it empty.
    expect(busiest.child.map((c) => c.reply_user_name)).toEqual(['', '张建国', '王志强', '', ''])
    expect(await s.data('/Community/commentLiked', { id: busiest.id }, third)).toEqual({ is_liked: 0, liked_num: 1 })
    expect(await s.data('/Community/commentLiked', { id: busiest.child[0].id }, third)).toEqual({ is_liked: 1, liked_num: 1 })
    // Read again as `first`: the like of `third` counts in the total but does not set the flag of
    // another viewer.
    const again = (await s.data('/Community/commentSon', { id: busiest.id }, first)).child[0]
    expect(again).toMatchObject({ liked_num: 1, is_liked: 0 })
  })

  it('publishes text, pictures or a video with a place, keeping the text as written', async () => {
    // The upload gives a path without host, the form in which `communityAdd` takes pictures,
    // joined by commas. Sending the same path twice gives two pictures, so duplicates are not
    // merged.
    const path = (await s.upload('/Community/setFile', first, {}, [{ field: 'file', bytes: PNG }])).data
    await s.data(
      '/Community/communityAdd',
      {
        images: `${path},${path}`,
        content: ' 两张图\n第二行 <b>粗</b> ',
        cate_id: 4,
        address: '北京市朝阳区',
        lng: '116.48',
        lat: '39.95',
      },
      first,
    )
    // The list starts with the newest post, so its first entry is the one just published.
    const [mine] = await s.data('/Community/userCommunity', { user_id: first.mid, page: 1 }, first)
    expect(mine).toMatchObject({ content: ' 两张图\n第二行 <b>粗</b> ', address: '北京市朝阳区', lng: '116.48', lat: '39.95', video: '' })
    expect(mine.images).toHaveLength(2)
    expect(mine.images[0]).toMatch(new RegExp(`/storage${path}$`))

    // The upload returns each file in two forms: `src` and `img` are bare paths, `path` and
    // `img_path` full addresses. Publishing sends the bare ones, and the finished post shows the
    // full ones.
    const video = (
      await s.upload('/Community/setVideo', first, { width: 320, height: 176 }, [
        { field: 'file', bytes: MP4, filename: 'v.mp4', contentType: 'video/mp4' },
      ])
    ).data
    await s.data(
      '/Community/communityAdd',
      {
        images: '',
        content: '',
        cate_id: 6,
        video: video.src,
        video_img: video.img,
        video_imgPath: video.img_path,
        width: 320,
        height: 176,
        action: 1,
      },
      first,
    )
    // Here the author is named by phone number, above by mid; the route takes both. The empty
    // content is accepted because the post has a video.
    const [withVideo] = await s.data('/Community/userCommunity', { user_id: DEMO.first, page: 1 }, first)
    expect(withVideo).toMatchObject({ content: '', video: video.path, video_img: video.img_path, width: 320, height: 176, images: [] })
  })

  // Each change is laid over a form that would publish, so the message can come only from the
  // changed field. Paths are refused when no such upload exists, when they climb out of the folder
  // with `..`, or when a picture stands in for a video; ten pictures are one over the limit.
  it.each([
    [{ content: '  ' }, '请输入一些内容'],
    [{ cate_id: 1 }, '请选择分类'],
    [{ cate_id: 3 }, '请选择分类'],
    [{ cate_id: 999 }, '请选择分类'],
    [{ images: '/uploads/202501/0123456789abcdef.png' }, '图片无效，请重新上传'],
    [{ images: '/demo/../account.ts' }, '图片无效，请重新上传'],
    [{ images: Array(10).fill('/demo/community/post-1-1.svg').join(',') }, '图片最多只能上传9张'],
    [{ video: '/demo/community/post-1-1.svg' }, '视频无效，请重新上传'],
    [{ video: '/demo/community/demo-video.mp4', images: '/demo/community/post-1-1.svg' }, '图片和视频不能同时发布'],
    [{ lat: '91' }, '位置信息有误'],
  ])('refuses to publish %o', async (change, msg) => {
    expect((await s.call('/Community/communityAdd', { images: '', content: '内容', cate_id: 6, ...change }, second)).msg).toBe(msg)
  })

  it('deletes only the author’s own post, with what hangs on it', async () => {
    const post = await publish(second, '将被删除')
    // Gives the post a like, a favourite and a comment from another member, so that deleting it
    // has dependent rows to deal with.
    await s.data('/Community/liked', { id: post.id }, first)
    await s.data('/Community/collect', { id: post.id }, first)
    await s.data('/Community/commentAdd', { id: post.id, content: '沙发' }, first)
    expect((await s.call('/Community/mySendDelete', { id: post.id }, first)).msg).toBe('只能删除自己发布的动态')
    await s.data('/Community/mySendDelete', { id: post.id }, second)
    expect((await s.call('/Community/info', { id: post.id }, first)).msg).toBe('动态不存在或已删除')
    // The favourite and the comment were made by `first`, so it is the lists of `first` that must
    // no longer mention the post, not just those of its author.
    expect((await s.data('/Community/userCollect', { page: 1 }, first)).some((r) => r.id === post.id)).toBe(false)
    expect((await s.data('/Community/userComment', { page: 1 }, first)).some((r) => r.id === post.id)).toBe(false)
    expect((await s.call('/Community/mySendDelete', { id: post.id }, second)).msg).toBe('动态不存在或已删除')
  })

  it('lists a member’s own posts 10 a page, and the comments they wrote with their posts', async () => {
    const pages = [
      await s.data('/Community/userCommunity', { user_id: second.mid, page: 1 }, first),
      await s.data('/Community/userCommunity', { user_id: second.mid, page: 2 }, first),
    ]
    // The setup's 13 posts and 3 that were there before make 16. The post of the deletion test
    // also belonged to `second`, and the count holds only because it is gone again.
    expect(pages.map((p) => p.length)).toEqual([10, 6])
    expect(pages.flat().every((p) => p.user_id === second.mid)).toBe(true)
    const comments = await s.data('/Community/userComment', { page: 1 }, first)
    expect(comments[0]).toMatchObject({
      title: '',
      comment: { nickname: '张建国', headimg: expect.stringMatching(/^http/), created_at: expect.any(String) },
    })
    expect(comments.every((c) => c.comment.nickname === '张建国')).toBe(true)
    // The text is neither the mid nor the phone of a member, and gives an error rather than an
    // empty list.
    expect((await s.call('/Community/userCommunity', { user_id: 'nobody', page: 1 }, first)).msg).toBe('用户不存在')
  })

  it('stores checked uploads under names it chooses', async () => {
    // The sent name tries to leave the upload folder. None of it may survive: the stored name is
    // 32 hex digits in a folder of six digits.
    const picture = await s.upload('/Community/setFile', first, {}, [{ field: 'file', bytes: PNG, filename: '../../evil.png' }])
    expect(picture.data).toMatch(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.png$/)
    const served = await s.app.inject({ url: `/storage${picture.data}` })
    // The file comes back byte for byte, so storing it neither re-encodes nor cuts it.
    expect(served.rawPayload.equals(PNG)).toBe(true)

    const video = await s.upload('/Community/setVideo', first, { width: 176, height: 320 }, [
      { field: 'file', bytes: MP4, filename: 'a.mp4', contentType: 'video/mp4' },
    ])
    // The poster may be a png or a jpg, so the test does not depend on how it was made; below, it
    // only has to be served as an image.
    expect(video.data).toEqual({
      src: expect.stringMatching(/^\/uploads\/\d{6}\/[0-9a-f]{32}\.mp4$/),
      img: expect.stringMatching(/\.(png|jpg)$/),
      img_path: expect.stringMatching(/^http.+\/storage\/uploads\//),
      path: expect.stringMatching(/^http.+\.mp4$/),
    })
    const poster = await s.app.inject({ url: `/storage${video.data.img}` })
    expect(poster.headers['content-type']).toMatch(/^image\//)
  })

  // The picture and the video are both good files that the other route accepts, so each refusal is
  // about the kind of content and not about a broken file.
  it.each<[string, Parameters<TestServer['upload']>[0], Buffer, string]>([
    [
      'an SVG as a picture',
      '/Community/setFile',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
      '请上传jpg、png、gif或webp格式的图片',
    ],
    ['a video as a picture', '/Community/setFile', MP4, '请上传jpg、png、gif或webp格式的图片'],
    ['a picture as a video', '/Community/setVideo', PNG, '请上传mp4、mov或webm格式的视频'],
    ['a script as a video', '/Community/setVideo', Buffer.from('#!/bin/sh\necho hi\n'), '请上传mp4、mov或webm格式的视频'],
  ])('refuses %s', async (_case, path, bytes, msg) => {
    expect((await s.upload(path, first, {}, [{ field: 'file', bytes }])).msg).toBe(msg)
  })

  it('asks for a video when none is sent, and for a login before storing anything', async () => {
    expect((await s.upload('/Community/setVideo', first, {}, [])).msg).toBe('请选择要上传的视频')
    // A null session sends the picture without a login. The file itself is valid, so the login is
    // the only reason left to refuse it.
    expect((await s.upload('/Community/setFile', null, {}, [{ field: 'file', bytes: PNG }])).msg).toBe('请先登陆')
  })

  it.each([
    '/Community/liked',
    '/Community/collect',
    '/Community/commentLiked',
    '/Community/commentDel',
    '/Community/attention',
    '/Community/attentionDel',
    '/Community/commentAdd',
    '/Community/communityAdd',
    '/Community/userCommunity',
    '/Community/mySendDelete',
    '/Community/userCollect',
    '/Community/userLook',
    '/Community/userComment',
    '/Community/userLiked',
  ] as const)('refuses %s without a valid session', async (path) => {
    // One set of fields covers what the different routes read, so that the refusal is about the
    // session and not about a missing field.
    const fields = { id: 1, user_id: 1, page: 1, content: 'x', cate_id: 6, images: '' }
    expect((await s.call(path, fields)).msg).toBe('请先登陆')
    // The token is valid but belongs to `first`, so a check of the token alone would let this
    // through.
    expect((await s.call(path, fields, { token: first.token, mid: second.mid })).msg).toBe('请先登陆')
    // This route opens without a session, but a session that is sent and wrong is refused instead
    // of being treated as a guest.
    expect((await s.call('/Community/info', { id: 1 }, { token: 'forged', mid: first.mid })).msg).toBe('请先登陆')
  })
})
