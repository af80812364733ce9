import type { Request } from '@playwright/test'
import { DEMO, expect, loginAs, screen, submitLogin, test } from './fixtures'
import { memberApi, openLink } from './memberSession'

const MALL = '/pages/shoppingmall/index'
const LOGIN = '/pages/login'

test('a first start shows the login screen', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page, LOGIN)).toBeVisible()
  await expect(screen(page, LOGIN).getByText('Korvan维改正品商城')).toBeVisible()
  // The splash must be gone from the document, not merely hidden, as toHaveCount(0) counts hidden
  // elements too.
  await expect(page.locator('#splash')).toHaveCount(0)
  await expect(screen(page, LOGIN).getByRole('button', { name: '登录' })).toBeDisabled()
})

test('a member with vehicles lands on the mall tab, browses and pages; a reload keeps the session', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const mall = screen(page, MALL)
  await expect(mall.locator('.goods-card').first()).toBeVisible()
  // An exact count: one page holds ten goods, and the scroll below must bring it to twenty, so a
  // page loaded too early or twice would fail here.
  await expect(mall.locator('.goods-card')).toHaveCount(10)
  await expect(mall.locator('.mall-filter-parent')).not.toBeEmpty()
  await expect(mall.locator('.mall-sub-entry').first()).toBeVisible()

  // Scrolling to the bottom brings the next page.
  await mall.locator('.kit-page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(mall.locator('.goods-card')).toHaveCount(20)

  // A sub-category narrows the list and is underlined.
  const sub = mall.locator('.mall-sub-entry').first()
  await sub.click()
  await expect(sub).toHaveClass(/is-active/)

  // Spreading copies the stored entries into a plain object, which can be returned from the page
  // to the test.
  const stored = await page.evaluate(() => ({ ...localStorage }))
  expect(Object.keys(stored)).toEqual(expect.arrayContaining(['USER_TOKEN', 'MID', 'USER_INFO']))
  // Searches the whole stored text, so neither a pwd field nor the password itself may sit inside
  // any entry, USER_INFO included.
  expect(JSON.stringify(stored)).not.toMatch(/"pwd"|demo123/)

  await page.reload()
  await expect(screen(page, MALL)).toBeVisible()
  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/pages\/shoppingmall\/index$/)
})

test('a member without vehicles is asked to complete them, and stays logged in on "返回"', async ({ page }) => {
  await submitLogin(page, DEMO.noCar)
  const popup = page.getByText('官方正品商城只为车主开放，请完善车辆信息！')
  await expect(popup).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(popup).toBeHidden()
  await expect(screen(page, LOGIN)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeTruthy()
})

// The launch settings' reply breaks: for good, or only at launch (it works again by the login).
for (const { name, brokenFor } of [
  { name: 'for good', brokenFor: Infinity },
  { name: 'at launch only', brokenFor: 1 },
]) {
  test(`without launch settings (${name}) a member still logs in and reaches the chat service`, async ({ page }) => {
    let asked = 0
    await page.route('**/api/login/agree', async (route) => {
      asked++
      if (asked <= brokenFor) return route.fulfill({ json: { code: 0, msg: 'success', data: null } })
      return route.fallback()
    })
    await page.goto('/')
    await expect.poll(() => asked).toBe(1)
    await submitLogin(page, DEMO.withCars)
    await expect(screen(page, MALL)).toBeVisible()
    await page.waitForFunction(() => window.__korvanTest?.im.isOpened() === true)
  })
}

test('a wrong password shows the backend message and stores nothing', async ({ page }) => {
  await submitLogin(page, DEMO.withCars, 'wrong-password')
  await expect(page.locator('.van-toast').filter({ hasText: /密码|账号/ })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('USER_TOKEN'))).toBeNull()
})

test('a "请先登陆" reply sends the member back to the login screen with an empty session', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  // The stored token no longer belongs to the member; the vehicle list, opened by a deep link, asks for it.
  await page.evaluate(() => localStorage.setItem('USER_TOKEN', JSON.stringify('expired-token')))
  // The changed query string forces a full page load, so the app starts anew and picks up the
  // replaced token.
  await page.goto('/?link=' + encodeURIComponent('tarquishop://pages/my/mycars'))
  await expect(page.getByText('请先登陆')).toBeVisible()
  await expect(screen(page, LOGIN)).toBeVisible()
  await expect(screen(page, LOGIN).getByPlaceholder('请输入账号')).toHaveValue('')
  // Counts all keys, so the session has to be emptied completely; removing USER_TOKEN alone would
  // not pass.
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
})

test('the login screen loads no SQLite engine; a member brings it in, and a stored session opens the mall directly', async ({ page }) => {
  const fetched: string[] = []
  page.on('request', (req) => fetched.push(new URL(req.url()).pathname))
  await page.goto('/')
  await expect(screen(page, LOGIN).getByPlaceholder('请输入账号')).toBeVisible()
  await page.waitForLoadState('networkidle')
  // The engine is its worker and its WebAssembly; this build's test hooks bring in the store's own code.
  expect(fetched.filter((path) => /sqlite3|\.wasm$/.test(path))).toEqual([])

  // Logging in opens the message store, and with it the engine.
  await loginAs(page, DEMO.withCars)
  await expect.poll(() => fetched.some((path) => path.endsWith('.wasm'))).toBe(true)

  // The next start goes straight to the mall: the login screen's code is never fetched, the goods
  // are asked for before the category tree has answered, and the top of the tree is asked for once.
  fetched.length = 0
  // Only requests made by the reloaded page count: a reply to the old page may still arrive late.
  const order: string[] = []
  const treeTops: Request[] = []
  const afterReload = new Set<Request>()
  const pathOf = (req: Request) => new URL(req.url()).pathname
  page.on('request', (req) => {
    if (req.isNavigationRequest()) {
      afterReload.clear()
      order.length = 0
      treeTops.length = 0
    }
    afterReload.add(req)
    if (pathOf(req) === '/api/Mall/goods') order.push('goods asked')
    if (pathOf(req) === '/api/Mall/goodsCate' && (req.postDataJSON() as { pid?: unknown }).pid === undefined) treeTops.push(req)
  })
  page.on('response', (res) => {
    if (afterReload.has(res.request()) && pathOf(res.request()) === '/api/Mall/goodsCate') order.push('categories answered')
  })
  await page.reload()
  await expect(screen(page, MALL).locator('.goods-card').first()).toBeVisible()
  await expect(screen(page, MALL).locator('.mall-filter-parent')).not.toBeEmpty()
  expect(order[0]).toBe('goods asked')
  expect(treeTops).toHaveLength(1)
  expect(fetched.filter((path) => /\/assets\/login-/.test(path))).toEqual([])
  await expect(screen(page, LOGIN)).toHaveCount(0)
  await expect(page.locator('#splash')).toHaveCount(0)
})

test('a shared product page opened in a fresh browser opens once the member has logged in, over the mall', async ({ page }) => {
  await page.goto('/#/pages/shoppingmall/productinfo?id=1&type=1')
  const login = screen(page, LOGIN)
  await expect(login.getByPlaceholder('请输入账号')).toBeVisible()
  await expect(screen(page, '/pages/shoppingmall/productinfo')).toHaveCount(0)
  await login.getByPlaceholder('请输入账号').fill(DEMO.withCars)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByTestId('agree-box').click()
  await login.getByRole('button', { name: '登录' }).click()

  const product = screen(page, '/pages/shoppingmall/productinfo')
  await expect(product.locator('.product-name')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/shoppingmall\/productinfo\?id=1&type=1$/)
  await product.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, MALL)).toBeVisible()
  await expect(product).toHaveCount(0)
})

test('with a session, a shared post opens over the mall, and a link to a tab page shows that tab', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  const [post] = (await memberApi<{ id: number }[]>(page, '/Community/commmunityList', { page: 1, cate_id: 1, keyword: '' })).data
  // A new start of the app at the shared address, not a move within the running one.
  await page.goto('about:blank')
  await page.goto(`/#/pages/community/communityinfo?id=${post.id}`)
  const detail = screen(page, '/pages/community/communityinfo')
  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, MALL)).toBeVisible()

  await openLink(page, '/pages/my/index')
  await expect(screen(page, '/pages/my/index')).toBeVisible()
  await expect(screen(page, '/pages/my/index').locator('.kit-tab-bar').getByRole('button', { name: '我的' })).toHaveAttribute(
    'aria-current',
    'page',
  )
  await expect(page).toHaveURL(/#\/pages\/my\/index$/)
})
