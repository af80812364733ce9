/*
 * Follows notices from their three categories to the pages they point to. The categories share one
 * list page, so a single `list` locator serves throughout and shows whichever category was opened
 * last. Each visit is undone with the page's own back button before the next begins; skipping one
 * would leave the following click on the wrong screen.
 */
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { openLink } from './memberSession'

const NOTICES = '/pages/friend/notice'
const SUB_NOTICES = '/pages/friend/subNotice'

test('a notice about a record opens it; one about nothing is read where it stands', async ({ page }) => {
  await loginAs(page, DEMO.friend)
  await openLink(page, NOTICES)
  // `^` ties the pattern to the start of the button's name, so whatever text follows the category
  // may vary.
  await screen(page, NOTICES).getByRole('button', { name: /^互动/ }).click()
  const list = screen(page, SUB_NOTICES)

  // 张建国 commented on this member's post: the notice opens the post with the comment.
  const comment = list.getByRole('link', { name: /^张建国 评论了你的动态/ })
  await expect(comment).toContainText('查看详情')
  await comment.click()
  const post = screen(page, '/pages/community/communityinfo')
  await expect(post.getByText('新换的轮毂和轮胎')).toBeVisible()
  await expect(post.getByText('请问这个轮毂是哪家店装的？')).toBeVisible()
  await post.getByRole('button', { name: '返回' }).click()

  // A follow opens the follower's page, by keyboard as well.
  const follow = list.getByRole('link', { name: /^王志强 关注了你/ })
  await follow.focus()
  await page.keyboard.press('Enter')
  await expect(screen(page, '/pages/friend/friendDetail').getByText('王志强').first()).toBeVisible()
  await screen(page, '/pages/friend/friendDetail').getByRole('button', { name: '返回' }).click()
  await expect(list).toBeVisible()

  // An audit notice opens the vehicle list; a platform announcement is no link.
  await list.getByRole('button', { name: '返回' }).click()
  await screen(page, NOTICES).getByRole('button', { name: /^审核/ }).click()
  await list.getByRole('link', { name: /^车辆审核未通过/ }).click()
  await expect(screen(page, '/pages/my/mycars')).toBeVisible()
  await screen(page, '/pages/my/mycars').getByRole('button', { name: '返回' }).click()
  await list.getByRole('button', { name: '返回' }).click()
  await screen(page, NOTICES).getByRole('button', { name: /^通知/ }).click()
  // An announcement must be visible first: a list still loading would also contain no link and
  // pass the next check.
  await expect(list.locator('.sub-notice-item', { hasText: '平台公告' }).first()).toBeVisible()
  await expect(list.locator('.sub-notice-item', { hasText: '平台公告' }).getByRole('link')).toHaveCount(0)
})
