/*
 * Drives the community screens in real browser pages against a running backend: publishing,
 * finding, liking, commenting, threads, markup shown as text, and recovery after requests that
 * break off. Each test logs its members in through `member`, acts on the screens through the step
 * helpers, and the tests that create posts also read them back with `memberData`, so screen and
 * stored state are held against each other. The tests share demo accounts and one category, so a
 * post typed into the composer carries a `Date.now()` suffix that sets it apart, and a test that
 * creates a post also deletes it.
 */
import { DEMO, expect, screen, test } from './fixtures'
import { demoMedia } from '../server/pictures/demoMedia'
import { memberApi, openLink } from './memberSession'
import { memberData } from './purchaseSteps'
import {
  addPictures,
  CAR_CLUB,
  card,
  choosePlace,
  DETAIL,
  member,
  openCategory,
  PICTURES,
  SEARCH,
  sendPost,
  startPost,
  writeComment,
} from './communitySteps'
import type { CommentRecord, PostDetail, PostRecord } from '../contract/community'

// Two members take turns on the same post in separate browser contexts, so a count or an answer
// one of them sees can only have come through the backend. The order matters: each section builds
// on the like, comment or reply left by the one before, and the deletion comes last.
test('one member publishes with three pictures and a place; the other finds, likes, collects and comments; the answer comes back', async ({
  browser,
}) => {
  // The whole round trip of two logins, uploads, search, comments and deletion runs in one test,
  // which needs more than Playwright's default of 30 seconds.
  test.setTimeout(180_000)
  const author = await member(browser, DEMO.withCars)
  const reader = await member(browser, DEMO.friend)
  const text = `雁栖湖边的早晨 ${Date.now()}`
  const place = '雁栖湖停车场'

  // The author publishes into the car club.
  await openCategory(author, CAR_CLUB)
  const composer = await startPost(author, CAR_CLUB)
  await composer.getByPlaceholder('分享动态').fill(text)
  await addPictures(author, composer, PICTURES)
  // A tile counts as done only after its upload, so waiting for all three keeps the post from
  // being sent with pictures missing.
  await expect(composer.locator('.publish-tile.is-done')).toHaveCount(3)
  // Pictures and a video exclude each other in one post: with pictures in the grid the video
  // button is gone.
  await expect(composer.getByRole('button', { name: '添加视频' })).toBeHidden()
  await choosePlace(author, composer, place)
  await sendPost(author, composer)

  // Only the first entry is taken, so this relies on the list starting with the newest post and on
  // nothing else publishing as this member meanwhile.
  const [mine] = await memberData<PostRecord[]>(author, '/Community/userCommunity', { user_id: DEMO.withCars, page: 1 })
  expect(mine).toMatchObject({ content: text, address: place })
  expect(mine.images).toHaveLength(3)
  const postId = mine.id

  // The reader finds it in its category, with its three pictures in one row and the place.
  const feed = await openCategory(reader, CAR_CLUB)
  const found = card(feed, text)
  await expect(found).toBeVisible()
  await expect(found.locator('.post-pictures-item')).toHaveCount(3)
  await expect(found.getByText(`我在：${place}`)).toBeVisible()

  // ... and by search.
  await feed.getByRole('button', { name: '请输入您关心的话题' }).click()
  const search = screen(reader, SEARCH)
  // Searches for the timestamp alone: a text like "雁栖湖边的早晨 1712345678901" splits at its space and
  // leaves "1712345678901", which other posts will not contain.
  await search.getByPlaceholder('请输入您关心的话题').fill(text.split(' ')[1])
  await search.getByRole('button', { name: '搜索' }).click()
  const result = card(search, text)
  await expect(result).toBeVisible()
  await expect(search.getByText('没有更多数据了')).toBeVisible()

  // Opens it, likes, collects and comments.
  await result.getByText(text).click()
  const detail = screen(reader, DETAIL)
  await expect(detail.getByText(text)).toBeVisible()
  await expect(detail.locator('.post-pictures-item')).toHaveCount(3)
  // The count is part of the button's name, so finding it with 0 also proves the post starts
  // without likes. The comma before the digit keeps a count such as 10 from matching. After the
  // click the button has to be looked up again under its new name.
  await detail.getByRole('button', { name: /^点赞，0人/ }).click()
  await expect(detail.getByRole('button', { name: /^点赞，1人/ })).toHaveAttribute('aria-pressed', 'true')
  await detail.getByRole('button', { name: /^收藏，0人/ }).click()
  await expect(detail.getByRole('button', { name: /^收藏，1人/ })).toHaveAttribute('aria-pressed', 'true')
  await expect(detail.getByText('暂无评论，点击抢沙发')).toBeVisible()
  const comment = `拍得真好 ${Date.now()}`
  await detail.getByRole('button', { name: '我也来说...' }).click()
  await writeComment(reader, comment)
  await expect(detail.getByText(comment)).toBeVisible()
  await expect(detail.getByRole('heading', { name: '评论 1' })).toBeVisible()

  // The author sees the counts and answers the comment.
  await openLink(author, `/pages/community/communityinfo?id=${postId}`)
  const own = screen(author, DETAIL)
  await expect(own.getByText(comment)).toBeVisible()
  await expect(own.getByRole('button', { name: /^点赞，1人/ })).toBeVisible()
  // The count belongs to the post but the pressed state to the viewer: the author sees the
  // reader's 1 and is not marked as having collected it.
  await expect(own.getByRole('button', { name: /^收藏，1人/ })).toHaveAttribute('aria-pressed', 'false')
  await expect(own.getByRole('button', { name: '关注' })).toHaveCount(0)
  // Tapping a comment opens the same dialog as a new comment does. The placeholder, 回复 with a name
  // and a colon, is what shows that the text will go in as a reply, so it is checked before
  // writing.
  await own.getByText(comment).click()
  await expect(author.getByRole('dialog', { name: '发表评论' }).locator('textarea')).toHaveAttribute('placeholder', /^回复.+:$/)
  const answer = `谢谢，早上六点拍的 ${Date.now()}`
  await writeComment(author, answer)
  await expect(own.getByText(answer)).toBeVisible()
  // Replies count too: one comment and one answer make 2.
  await expect(own.getByRole('heading', { name: '评论 2' })).toBeVisible()

  // The reader sees the answer under its comment.
  await openLink(reader, `/pages/community/communityinfo?id=${postId}`)
  const again = screen(reader, DETAIL)
  // Looking inside the item of the reader's comment makes this fail if the answer were listed as a
  // comment of its own.
  await expect(again.locator('.comment-item', { hasText: comment }).getByText(answer)).toBeVisible()
  await expect(again.getByRole('heading', { name: '评论 2' })).toBeVisible()

  // The backend holds what the screens showed.
  const info = await memberData<PostDetail>(reader, '/Community/info', { id: postId })
  expect(info).toMatchObject({ liked_num: 1, is_liked: 1, collect_num: 1, is_collect: 1, comment_num: 2, address: place })
  const { list } = await memberData<{ list: CommentRecord[] }>(reader, '/Community/comment', { id: postId, page: 1 })
  // Reduces each comment to its text and the texts of its replies. The exact comparison allows one
  // top-level comment with one reply under it, and nothing else.
  expect(list.map((c) => [c.content, c.child.map((r) => r.content)])).toEqual([[comment, [answer]]])

  // The reader's activity lists what was done.
  await openLink(reader, '/pages/my/mybrowserhistory')
  const history = screen(reader, '/pages/my/mybrowserhistory')
  await expect(history.getByRole('heading', { name: '今天' })).toBeVisible()
  // The post may be listed once for each thing the reader did to it, and a locator matching
  // several elements would fail the assertion, hence `first()`.
  await expect(history.locator('.activity-item', { hasText: text }).first()).toBeVisible()
  await history.getByRole('tab', { name: '评论' }).click()
  await expect(history.locator('.activity-item', { hasText: text }).filter({ hasText: comment })).toBeVisible()
  await history.getByRole('tab', { name: '点赞' }).click()
  await expect(history.locator('.activity-item', { hasText: text }).getByText('已点赞')).toBeVisible()
  await openLink(reader, '/pages/my/myfav')
  const favourites = screen(reader, '/pages/my/myfav')
  await expect(favourites.locator('.my-fav-row', { hasText: text })).toBeVisible()

  // The author's posts list it; deleting takes it out of the feed as well.
  await openLink(author, '/pages/my/mypublish')
  const posts = screen(author, '/pages/my/mypublish')
  const ownCard = card(posts, text)
  await expect(ownCard.getByText('删除')).toBeVisible()
  await ownCard.getByRole('button', { name: '删除' }).click()
  // The button on the card only opens the action sheet; the post is deleted once the choice is
  // confirmed there.
  await author.locator('.van-action-sheet').getByText('删除', { exact: true }).click()
  await expect(author.locator('.van-toast', { hasText: '删除成功' }).last()).toBeVisible()
  await expect(ownCard).toHaveCount(0)
  // A refusal is the expected result here, so the reply's code is compared instead of its data
  // being read.
  expect((await memberApi(author, '/Community/info', { id: postId })).code).not.toBe(0)
  // Loading the app again drops the lists the reader's page already held, so the feed below is
  // fetched after the deletion.
  await reader.goto('/')
  await expect(screen(reader, '/pages/shoppingmall/index')).toBeVisible()
  const readerFeed = await openCategory(reader, CAR_CLUB)
  // Waits for some card first: on a list still loading, the absence check that follows would pass
  // without proving anything.
  await expect(readerFeed.locator('article.post-card').first()).toBeVisible()
  await expect(card(readerFeed, text)).toHaveCount(0)
})

// Works on the demo post and its seeded comments, and leaves a like and a sixth reply behind. The
// counts it starts from, 5 replies and 0 likes on the first one, therefore need demo data this
// test has not yet run on.
test('a comment with many replies opens its thread, where replies are liked and answered', async ({ browser }) => {
  const reader = await member(browser, DEMO.friend)
  const feed = await openCategory(reader, CAR_CLUB)
  await card(feed, '周末去怀柔').getByText('周末去怀柔').click()
  const detail = screen(reader, DETAIL)
  await expect(detail.locator('.post-video.is-full')).toBeVisible()
  await expect(detail.locator('.post-pictures-item')).toHaveCount(0)
  // Three replies show under their comment and fold; five lead to the thread.
  const three = detail.locator('.comment-item', { hasText: '雁栖湖秋天更好看' })
  await expect(three.locator('.comment-reply')).toHaveCount(3)
  await three.getByRole('button', { name: '收起' }).click()
  await expect(three.getByRole('button', { name: '展开' })).toBeVisible()
  await detail.getByRole('button', { name: /等人 共5条回复/ }).click()

  const thread = screen(reader, '/pages/community/commentDetail')
  await expect(thread.getByRole('heading', { name: '5条回复' })).toBeVisible()
  await expect(thread.locator('.comment-thread-reply')).toHaveCount(5)
  await thread
    .locator('.comment-thread-reply')
    .first()
    .getByRole('button', { name: /^点赞回复，0人/ })
    .click()
  await expect(reader.locator('.van-toast', { hasText: '点赞成功' }).last()).toBeVisible()
  // The locator is resolved anew, so this also expects the liked reply to keep its place at the
  // top of the thread.
  await expect(
    thread
      .locator('.comment-thread-reply')
      .first()
      .getByRole('button', { name: /^点赞回复，1人/ }),
  ).toBeVisible()
  const answer = `我也想去 ${Date.now()}`
  await thread.getByRole('button', { name: '我也来说...' }).click()
  await writeComment(reader, answer)
  // The five seeded replies plus this one.
  await expect(thread.locator('.comment-thread-reply')).toHaveCount(6)
  await expect(thread.getByText(answer)).toBeVisible()
  await expect(thread.getByText('已显示全部回复')).toBeVisible()
})

test('markup in a post, a comment or a nickname shows as typed and runs nothing', async ({ browser }) => {
  const page = await member(browser, DEMO.withCars)
  // Any dialog would be a script run from what a member typed.
  const dialogs: string[] = []
  // Once a listener is registered, Playwright leaves the dialog to it, and one left open would
  // block the page. The message is kept so that the final check can name what ran.
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const markup = '<img src=x onerror=alert(1)>'
  const script = '<script>alert(2)</script>'
  const name = '<b onmouseover=alert(3)>车友</b>'
  // Keeps the nickname the shared demo account had, to put it back at the end.
  const before = await memberData<{ nickname: string }>(page, '/Home/index')
  await memberData(page, '/Home/edit', { nickname: name })
  // Stays null until a post is known, so the cleanup does not try to delete one when publishing
  // itself failed.
  let postId: number | null = null
  try {
    // Post and comment go straight to the backend, leaving the screens under test only the job of
    // showing them.
    await memberData(page, '/Community/communityAdd', { content: markup, cate_id: 6, images: '' })
    const [post] = await memberData<PostRecord[]>(page, '/Community/commmunityList', { page: 1, cate_id: 6, keyword: '' })
    postId = post.id
    expect(post.content).toBe(markup)
    await memberData(page, '/Community/commentAdd', { id: post.id, content: script, pid: '' })

    const feed = await openCategory(page, CAR_CLUB)
    const shown = card(feed, markup)
    await expect(shown.getByText(markup, { exact: true })).toBeVisible()
    await expect(shown.getByText(name, { exact: true }).first()).toBeVisible()
    await expect(shown.getByText(script, { exact: true })).toBeVisible()

    await shown.getByText(markup, { exact: true }).click()
    const detail = screen(page, DETAIL)
    await expect(detail.getByText(markup, { exact: true })).toBeVisible()
    await expect(detail.locator('.comment-item').getByText(script, { exact: true })).toBeVisible()
    await expect(detail.locator('.comment-item').getByText(name, { exact: true })).toBeVisible()

    // Nothing of it became markup: no picture with that source, no bold name, no script.
    expect(await page.locator('img[src="x"], b[onmouseover], #app script').count()).toBe(0)
    // The handler in the nickname would fire only under the pointer, so the name is hovered before
    // the list of dialogs is compared; a broken picture would have raised its dialog without help.
    await detail.getByText(name, { exact: true }).first().hover()
    expect(dialogs).toEqual([])
  } finally {
    // Runs after a failed assertion too, because other tests log in as the same member and would
    // otherwise meet the odd nickname.
    await memberData(page, '/Home/edit', { nickname: before.nickname })
    if (postId !== null) await memberData(page, '/Community/mySendDelete', { id: postId })
  }
})

test('a failed upload is tried again, a failed send keeps the post, and the video post plays with its poster', async ({ browser }) => {
  const author = await member(browser, DEMO.withCars)
  const text = `试驾小视频 ${Date.now()}`
  await openCategory(author, CAR_CLUB)
  const composer = await startPost(author, CAR_CLUB)
  await composer.getByPlaceholder('分享动态').fill(text)

  // The first upload of the picture breaks off; it stays in the grid to be tried again.
  await author.route('**/api/Community/setFile', (route) => route.abort(), { times: 1 })
  // One picture only, so that the single aborted request is this one's; the retry then reaches the
  // backend.
  await addPictures(author, composer, PICTURES.slice(0, 1))
  await expect(composer.getByText('上传失败，请点击重试')).toBeVisible()
  // A failed picture still occupies the grid, so the video button stays away until the tile is
  // deleted.
  await expect(composer.getByRole('button', { name: '添加视频' })).toBeHidden()
  await composer.getByRole('button', { name: '重新上传图片1' }).click()
  await expect(composer.locator('.publish-tile.is-done')).toHaveCount(1)
  await composer.getByRole('button', { name: '删除图片1' }).click()

  // A video instead, with its poster from the backend.
  const chooser = author.waitForEvent('filechooser')
  // The wait for the file chooser was started before this click and is awaited after it; started
  // later, it could miss the event.
  await composer.getByRole('button', { name: '添加视频' }).click()
  await (await chooser).setFiles({ name: 'trip.mp4', mimeType: 'video/mp4', buffer: demoMedia('demo-video.mp4') })
  const tile = composer.locator('.publish-tile.is-done')
  await expect(tile).toHaveCount(1)
  await expect(composer.getByRole('button', { name: '添加图片' })).toBeHidden()
  // `naturalWidth` is 0 until a picture has loaded and stays 0 for a broken one, so this proves
  // the poster can really be fetched, not just that an `img` is there.
  await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)

  // The first send fails: everything typed and picked is still there for the second.
  await author.route('**/api/Community/communityAdd', (route) => route.abort(), { times: 1 })
  // Clicks the button directly because `sendPost` waits for the success toast and for the composer
  // to close, and neither comes when the request is aborted.
  await composer.locator('.kit-title-button').click()
  await expect(author.locator('.van-toast', { hasText: '连接服务出错，请稍后再试' }).last()).toBeVisible()
  await expect(composer.getByPlaceholder('分享动态')).toHaveValue(text)
  await expect(tile).toHaveCount(1)
  // The abort was good for one request, so this send goes through with the text and video still in
  // the composer.
  await sendPost(author, composer)

  const [post] = await memberData<PostRecord[]>(author, '/Community/userCommunity', { user_id: DEMO.withCars, page: 1 })
  expect(post).toMatchObject({ content: text, images: [] })
  expect(post.video).toMatch(/\.mp4$/)

  const feed = await openCategory(author, CAR_CLUB)
  const shown = card(feed, text)
  await expect(shown).toBeVisible()
  const poster = shown.locator('.post-video-poster')
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await shown.getByRole('button', { name: '播放视频' }).click()
  const player = screen(author, '/pages/Album/videoPreview').locator('video')
  // A `readyState` of 2 or more means the frame at the current position is available, so the clip
  // was loaded and decoded. Fetching it may take a while, hence the longer timeout.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThanOrEqual(2)
  await memberData(author, '/Community/mySendDelete', { id: post.id })
})
