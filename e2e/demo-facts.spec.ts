/*
 * Holds what one screen of the demo data claims against another screen or the backend: the mall's
 * filter against its goods, a listed price against the product page, and a notice against the
 * comment it reports. Each test logs in as the member with vehicles and takes its expected value
 * from one side before looking at the other.
 */
import type { PostRecord } from '../contract/community'
import type { GoodsListItem, MallCategory } from '../contract/mall'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { openLink } from './memberSession'
import { grantPosition, MALL, memberData, PRODUCT, SHOPS } from './purchaseSteps'

test('the mall says what it lists: every goods item at first, only 轮胎轮毂 once that is chosen', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const mall = screen(page, MALL)
  await expect(mall.locator('.goods-card').first()).toBeVisible()
  await expect(mall.locator('.mall-filter-parent')).toHaveText('全部商品')

  // Takes the first category and checks its name, since its id decides which goods are expected
  // below.
  const [tyresAndRims] = await memberData<MallCategory[]>(page, '/Mall/goodsCate')
  expect(tyresAndRims.name).toBe('轮胎轮毂')
  const listed = await memberData<GoodsListItem[]>(page, '/Mall/goods', { page: 1, tid: tyresAndRims.id, q: '' })
  await mall.locator('.mall-filter-parent').click()
  await mall.getByRole('button', { name: '轮胎轮毂' }).click()
  await expect(mall.locator('.mall-filter-parent')).toHaveText('轮胎轮毂')
  // Given an array, `toHaveText` compares number, order and text, so the mall must show exactly
  // the backend's first page for this category.
  await expect(mall.locator('.goods-card-name')).toHaveText(listed.map((g) => g.gname))
  await expect(mall.getByText('LED前大灯总成')).toHaveCount(0)
})

test('a pre-sale offer costs on its detail what the mall lists', async ({ page, context }) => {
  await grantPosition(context)
  await loginAs(page, DEMO.withCars)
  const mall = screen(page, MALL)
  const card = mall.locator('.goods-card', { hasText: '浩悦四代轮胎' }).first()
  const listedPrice = (await card.locator('.goods-card-price').textContent())?.trim()
  // Pins the price as well, so two equally wrong or missing prices cannot pass as equal.
  expect(listedPrice).toBe('¥899.00')
  await card.click()
  const shops = screen(page, SHOPS)
  await shops.getByRole('tab', { name: '预售' }).click()
  await shops.locator('.shop-card').first().click()
  const product = screen(page, PRODUCT)
  await expect(product.getByText('预售：下单当天的7日后')).toBeVisible()
  await expect(product.locator('.product-price')).toHaveText(listedPrice!)
})

test('an interaction notice tells what the feed shows: the comment it names is on the member’s own post', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  await openLink(page, '/pages/friend/subNotice?type=3')
  const notice = screen(page, '/pages/friend/subNotice').locator('.sub-notice-item', { hasText: '评论了你的动态' })
  await expect(notice.locator('.sub-notice-title')).toHaveText('李秀英 评论了你的动态')
  const said = (await notice.locator('.sub-notice-content').textContent())?.trim() ?? ''
  // An empty text would match any comment in the filter below and prove nothing.
  expect(said).not.toBe('')

  // The comment sits on one of this member's posts, written by the member the notice names.
  let post: PostRecord | undefined
  // Goes page by page because newer posts of this member can push the wanted one back. It stops at
  // the first match or after page 5, leaving `post` undefined for the check that follows.
  for (let pageNo = 1; !post && pageNo <= 5; pageNo++) {
    const posts = await memberData<PostRecord[]>(page, '/Community/userCommunity', { user_id: DEMO.withCars, page: pageNo })
    post = posts.find((p) => p.content.startsWith('周末去怀柔'))
  }
  expect(post).toBeDefined()
  await openLink(page, `/pages/community/communityinfo?id=${post!.id}`)
  const comment = screen(page, '/pages/community/communityinfo').locator('.comment-item', { hasText: said }).first()
  await expect(comment.locator('.comment-item-name')).toHaveText('李秀英')
})
