/*
 * Serves a fixed set of broken backend replies to the client and checks that screens still draw,
 * stop loading and raise no error. The launch test breaks one call only, while the generated tests
 * break the whole API for one screen each, and the last test cuts the network instead. The
 * generated tests depend on their order: log in and read ids while the backend still answers, then
 * collect errors, then install the broken route. One page goes through all the replies, so state
 * left by one reply carries over into the next.
 */
import type { Page, Route } from '@playwright/test'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { memberApi, openLink } from './memberSession'
import { grantPosition } from './purchaseSteps'

/** Replies a backend should never give, each as the route answers it. */
const MALFORMED: { name: string; status?: number; contentType?: string; body: string }[] = [
  { name: 'not JSON', body: '{"code":0,"data":' },
  {
    name: 'an HTML error page',
    status: 502,
    contentType: 'text/html',
    body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>',
  },
  { name: 'an empty body', body: '' },
  { name: 'HTTP 500', status: 500, body: '{"statusCode":500,"error":"Internal Server Error"}' },
  { name: 'data null', body: JSON.stringify({ code: 0, msg: 'success', data: null }) },
  { name: 'a string for the data', body: JSON.stringify({ code: 0, msg: 'success', data: 'oops' }) },
  { name: 'a list of strings for the data', body: JSON.stringify({ code: 0, msg: 'success', data: ['oops'] }) },
  { name: 'an object without fields for the data', body: JSON.stringify({ code: 0, msg: 'success', data: {} }) },
  { name: 'entries without their fields', body: JSON.stringify({ code: 0, msg: 'success', data: [{}, { id: null }] }) },
]

/** Answers every backend call with one malformed reply. */
async function breakBackend(page: Page, reply: (typeof MALFORMED)[number]): Promise<void> {
  // Routes stay on the page until removed, so the handler of the previous reply goes first;
  // otherwise one more would pile up with each reply.
  await page.unroute('**/api/**')
  // A reply without status or type goes out as 200 and JSON. "not JSON" and "an empty body"
  // therefore look like success until the client parses the body.
  await page.route('**/api/**', (route: Route) =>
    route.fulfill({ status: reply.status ?? 200, contentType: reply.contentType ?? 'application/json', body: reply.body }),
  )
}

/** Page errors and errors the app caught while drawing, collected for the whole test. */
function watchErrors(page: Page): string[] {
  // The array is returned at once and filled later by the two listeners. Call this before the
  // actions to be watched, and read the result after them.
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`page error: ${err.message}`))
  page.on('console', (msg) => {
    // The app's error handler logs what a screen threw while drawing; the service worker, which the
    // test setup blocks, reports its refusal under the same prefix.
    const text = msg.text()
    // Other console errors, such as the browser's own lines about failed requests, are expected
    // with broken replies and do not count.
    if (msg.type() === 'error' && text.startsWith('[app]') && !text.startsWith('[app] service worker')) errors.push(`render error: ${text}`)
  })
  return errors
}

/** The screen is drawn, says something, and is not waiting for ever. */
async function expectUsable(page: Page, path: string, label: string): Promise<void> {
  // `path` must come without its query; callers with a full link cut it with `pathOf` first.
  const shown = screen(page, path)
  await expect(shown, label).toBeVisible()
  // Polled because the container can be visible before its text arrives. Text of nothing but
  // whitespace trims to length 0 and counts as blank.
  await expect.poll(async () => (await shown.innerText()).trim().length, { message: `${label}: blank screen` }).toBeGreaterThan(0)
  // Give every call time to fail, then nothing may still be loading.
  await page.waitForLoadState('networkidle')
  // A count of 0 also holds before loading has begun, which is why the network has to fall idle
  // first. `:visible` lets a hidden spinner stay in the DOM.
  await expect(shown.locator('.van-loading:visible, .loading-view:visible'), `${label}: endless spinner`).toHaveCount(0, { timeout: 5000 })
  // Unlike the spinner check, this one also counts hidden elements, so the text has to be gone
  // from the screen altogether.
  await expect(shown.getByText('正在加载...'), `${label}: endless "正在加载..."`).toHaveCount(0, { timeout: 5000 })
}

test('the launch survives every malformed launch-settings reply', async ({ page }) => {
  // Watching starts before the first navigation, so errors during start-up are collected too.
  const errors = watchErrors(page)
  for (const reply of MALFORMED) {
    await test.step(reply.name, async () => {
      // Only this call is replaced; the other backend calls of the launch go through as usual.
      await page.unroute('**/api/login/agree')
      await page.route('**/api/login/agree', (route) =>
        route.fulfill({ status: reply.status ?? 200, contentType: reply.contentType ?? 'application/json', body: reply.body }),
      )
      await page.goto('/')
      await expectUsable(page, '/pages/login', `launch, ${reply.name}`)
      // Visible text alone could be a dead page; an editable account field shows that the form can
      // be used.
      await expect(screen(page, '/pages/login').getByPlaceholder('请输入账号')).toBeEditable()
    })
  }
  // Checked once for all replies. The collected messages do not name the reply, unlike the labels
  // in `expectUsable`.
  expect(errors).toEqual([])
})

/**
 * `link` is a function because the tests are declared when the file loads, while the ids are known
 * only once a test runs and has logged in.
 */
interface Target {
  name: string
  /** The screen's path and query; `ids` are read from the real backend first. */
  link: (ids: Ids) => string
  /** A tab is opened from the tab bar after a reload, other screens through a link. */
  tab?: string
}

interface Ids {
  gwid: string
  bid: string
  spec: string
  offer: string
  car: string
  post: string
  group: string
}

/**
 * For an entry with `tab`, the link is never opened: only its path is used, to find the screen
 * after the tab is clicked.
 */
const SCREENS: Target[] = [
  { name: 'mall home', link: () => '/pages/shoppingmall/index' },
  {
    name: 'store selection',
    // The spec is free text from the backend, so it is encoded to keep a character such as "&"
    // from splitting the query.
    link: (i) => `/pages/shoppingmall/SelectCityShop?gwid=${i.gwid}&bid=${i.bid}&spec=${encodeURIComponent(i.spec)}`,
  },
  { name: 'product detail', link: (i) => `/pages/shoppingmall/productinfo?id=${i.offer}&type=1` },
  { name: 'cart', link: () => '/pages/shoppingmall/cart' },
  { name: 'community feed', link: () => '/pages/community/index', tab: '资讯' },
  { name: 'post detail', link: (i) => `/pages/community/communityinfo?id=${i.post}` },
  { name: 'community search results', link: () => `/pages/community/searchresult?keyword=${encodeURIComponent('改装')}` },
  { name: 'my posts', link: () => '/pages/my/mypublish' },
  { name: 'favourites', link: () => '/pages/my/myfav' },
  { name: 'member home', link: () => '/pages/my/index', tab: '我的' },
  { name: 'basic info', link: () => '/pages/my/mybasicinfo' },
  { name: 'vehicles', link: () => '/pages/my/mycars' },
  { name: 'vehicle certificate', link: (i) => `/pages/my/carCertDetail?id=${i.car}` },
  { name: 'orders', link: () => '/pages/my/myorder' },
  { name: 'completion reports', link: () => '/pages/my/completedOrderList' },
  { name: 'renewal', link: (i) => `/pages/my/renew?id=${i.car}` },
  { name: 'conversations', link: () => '/pages/friend/contactList', tab: '朋友' },
  { name: 'one-to-one chat', link: () => `/pages/friend/chat?id=${DEMO.friend}&userId=2&name=${encodeURIComponent('车友')}&heading=` },
  { name: 'group chat', link: (i) => `/pages/friend/ChatGroup?groupName=${encodeURIComponent('车友群')}&groupId=${i.group}` },
  { name: 'friends', link: () => '/pages/friend/friendList' },
  { name: 'groups', link: () => '/pages/friend/communityList' },
  { name: 'add a friend', link: () => '/pages/friend/addFriend' },
]

async function readIds(page: Page): Promise<Ids> {
  const goods = await memberApi<{ gwid: number; bid: number; spec: string }[]>(page, '/Mall/goods', { page: 1, tid: '', q: '' })
  // The demo data must hold at least one goods item: the offer query and three of the ids come
  // from this row.
  const first = goods.data[0]
  // Asks for offers of that same goods item, with the type 1 that the product detail link also
  // carries.
  const offers = await memberApi<{ id: number }[]>(page, '/Mall/factory', {
    gwid: first.gwid,
    bid: first.bid,
    spec: first.spec,
    type: 1,
    page: 1,
    lng: '',
    lat: '',
    q: '',
  })
  const cars = await memberApi<{ id: number }[]>(page, '/Home/car', { page: 1 })
  const posts = await memberApi<{ id: number }[]>(page, '/Community/commmunityList', { page: 1 })
  const groups = await memberApi<{ my_list: { groupid: string }[] }>(page, '/Message/chatGroupsList', { page: 1 })
  // A null or empty list, or a first row without an id, gives "1", so the link stays well formed:
  // [{ id: 7 }] gives "7", [] gives "1".
  const idOf = (rows: { id: number }[] | null) => String((Array.isArray(rows) && rows[0]?.id) || 1)
  return {
    gwid: String(first.gwid),
    bid: String(first.bid),
    spec: first.spec,
    offer: idOf(offers.data),
    car: idOf(cars.data),
    post: idOf(posts.data),
    group: groups.data?.my_list?.[0]?.groupid ?? '1',
  }
}

const pathOf = (link: string) => link.split('?')[0]

// Declares one test per entry, so a failing screen does not keep the others from being tested.
for (const target of SCREENS) {
  test(`${target.name} survives every malformed reply`, async ({ page, context }) => {
    await grantPosition(context)
    await loginAs(page, DEMO.withCars)
    // The ids have to be read before `breakBackend` takes over the API calls.
    const link = target.link(await readIds(page))
    const errors = watchErrors(page)
    for (const reply of MALFORMED) {
      await test.step(reply.name, async () => {
        await breakBackend(page, reply)
        // The reload makes the app start again under the broken replies before the tab is opened.
        if (target.tab) {
          await page.reload()
          await page.locator('.kit-tab-bar').getByRole('button', { name: target.tab }).click()
        } else await openLink(page, link)
        await expectUsable(page, pathOf(link), `${target.name}, ${reply.name}`)
      })
    }
    expect(errors).toEqual([])
  })
}

test('offline, the error notice shows its picture from the bundle', async ({ page, context }) => {
  await page.goto('/')
  const login = screen(page, '/pages/login')
  await login.getByPlaceholder('请输入账号').fill(DEMO.withCars)
  await login.getByPlaceholder('请输入密码').fill(DEMO.password)
  await login.getByTestId('agree-box').click()
  // The app has to be loaded and the form filled in before this, so that the login request is what
  // fails.
  await context.setOffline(true)
  await login.getByRole('button', { name: '登录' }).click()
  const notice = page.locator('.van-toast', { hasText: '连接服务出错，请稍后再试' }).last()
  await expect(notice).toBeVisible()
  const icon = notice.locator('img')
  await expect(icon).toHaveCount(1)
  // `complete` is also true for an image that failed to load; only a natural width above 0 shows
  // that the picture arrived.
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await context.setOffline(false)
})
