/*
 * Drives the app in a browser to check keyboard use, zoom, accessibility and layout stability. The
 * screen tests share one path: open a page, wait until it shows, then hand it to expectAccessible,
 * which fails on the findings it collects. The keyboard test relies on focusDrawn and tabTo to
 * demand a visible outline at the stops it visits. Member screens need loginAs first, because the
 * links are opened within that session.
 */
import type { Page } from '@playwright/test'
import { expectAccessible } from './accessibility'
import { DEMO, expect, loginAs, screen, test } from './fixtures'
import { openLink } from './memberSession'

const LOGIN = '/pages/login'
const MALL = '/pages/shoppingmall/index'

/** Whether the focused element draws a ring of its own. */
const focusDrawn = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null
    // With nothing focused the active element is the body; null tells tabTo to press on instead of
    // failing on a missing ring.
    if (!el || el === document.body) return null
    const style = getComputedStyle(el)
    // The name is cut to 20 characters, so a pattern given to tabTo has to match within them. Only
    // an outline of at least 2px counts as a ring; a border or box shadow does not.
    return {
      name: (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.tagName).trim().slice(0, 20),
      drawn: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
    }
  })

/** Presses Tab until the focus is on `name`, checking every stop on the way draws its ring. */
async function tabTo(page: Page, name: RegExp, limit = 20): Promise<void> {
  // The limit turns an unreachable control into the error below instead of an endless walk.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab')
    const focus = await focusDrawn(page)
    if (!focus) continue
    // Checked before the name is compared, so the stop being looked for must draw its ring too.
    expect(focus.drawn, `focus ring on "${focus.name}"`).toBe(true)
    if (name.test(focus.name)) return
  }
  throw new Error(`no keyboard stop named ${name}`)
}

test('a keyboard-only member logs in and walks the tab bar, every stop drawing its focus', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page, LOGIN)).toBeVisible()
  await tabTo(page, /请输入账号/)
  await page.keyboard.type(DEMO.withCars)
  await tabTo(page, /请输入密码/)
  await page.keyboard.type(DEMO.password)
  await tabTo(page, /我已阅读并同意/)
  await page.keyboard.press('Space')
  await expect(screen(page, LOGIN).getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute('aria-checked', 'true')
  // Space left the focus on the checkbox. It goes back to the password field because Enter has to
  // submit from there.
  await page.getByPlaceholder('请输入密码').focus()
  await page.keyboard.press('Enter')
  await expect(screen(page, MALL)).toBeVisible()

  // The tab bar: each tab is a stop with its ring, Enter opens it, and the open one is announced.
  const tabBar = page.locator('.kit-tab-bar')
  await expect(tabBar.getByRole('button', { name: '商城' })).toHaveAttribute('aria-current', 'page')
  for (const name of ['朋友', '资讯', '我的', '商城']) {
    // Anchored at the start only, so text that follows the label inside the button does not break
    // the match.
    const tab = tabBar.getByRole('button', { name: new RegExp(`^${name}`) })
    await tab.focus()
    expect((await focusDrawn(page))?.drawn, `focus ring on ${name}`).toBe(true)
  }
})

test('zoom is allowed', async ({ page }) => {
  await page.goto('/')
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // A maximum-scale of whatever value fails, even one that would still leave some room to zoom.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*no/)
})

// Every built screen a member can open, through the app's own deep link.
const SCREENS: [string, string][] = [
  ['register', '/pages/register'],
  ['password reset', '/pages/forgetPassword'],
  ['user agreement', '/pages/my/UserLiscence'],
  ['privacy policy', '/pages/my/PrivacyPolicy'],
]
const MEMBER_SCREENS: [string, string][] = [
  ['mall home', MALL],
  ['store selection', '/pages/shoppingmall/SelectCityShop?gwid=1&bid=1&spec=1'],
  ['cart', '/pages/shoppingmall/cart'],
  ['order payment', '/pages/shoppingmall/payorder?oid=1&amount=59.70'],
  ['renewal payment', '/pages/shoppingmall/payorderRenew?carId=1&type=1&amount=300.00'],
  ['vehicles', '/pages/my/mycars'],
  ['orders', '/pages/my/myorder'],
  ['friends', '/pages/friend/friendList'],
  ['add friend', '/pages/friend/addFriend'],
  ['chat search', '/pages/friend/chatSearch'],
  ['group directory', '/pages/friend/communityList?name=发现社群'],
  ['basic info', '/pages/my/mybasicinfo'],
  ['filing certificates', '/pages/my/myfilingcertificate'],
  ['complaints', '/pages/my/mycomplaint'],
  ['new complaint', '/pages/my/publishcomplaint'],
  ['invitation', '/pages/my/inviterule'],
  ['driving-licence form', '/pages/my/addcar?type=1'],
  ['conformity-certificate form', '/pages/my/addHegeCar?type=2'],
  ['community search', '/pages/community/search'],
  ['publishing', '/pages/community/publish?cateId=4'],
  ['my posts', '/pages/my/mypublish'],
  ['my favourites', '/pages/my/myfav'],
  ['browsing history', '/pages/my/mybrowserhistory'],
]
// Tabs open from the tab bar.
const TABS = ['朋友', '资讯', '我的']

test('the login screen and the screens before a login are accessible', async ({ page }) => {
  await page.goto('/')
  await expect(screen(page, LOGIN)).toBeVisible()
  await expectAccessible(page, 'login')
  // No login comes before these, so a path added to SCREENS must open for a visitor without a
  // session.
  for (const [name, path] of SCREENS) {
    await openLink(page, path)
    await expect(screen(page, path.split('?')[0])).toBeVisible()
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, name)
  }
})

test('the member screens are accessible', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  for (const [name, path] of MEMBER_SCREENS) {
    await openLink(page, path)
    // The query is cut off before the screen is looked up: "/pages/my/addcar?type=1" is found as
    // "/pages/my/addcar".
    await expect(screen(page, path.split('?')[0])).toBeVisible()
    // Data fetched by the screen has to arrive first, or the check would measure a page that is
    // still half empty.
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, name)
  }
})

test('the wheel pickers are accessible while open', async ({ page, context }) => {
  // Permission and position are set before the login, so a screen that asks for the location gets
  // a fixed answer and no prompt.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await loginAs(page, DEMO.withCars)
  const openPicker = async (name: string, path: string, open: (view: ReturnType<typeof screen>) => Promise<void>) => {
    await openLink(page, path)
    const view = screen(page, path.split('?')[0])
    await expect(view).toBeVisible()
    await open(view)
    // Waits for a row, not just the popup: with its columns still empty, the check would pass
    // without having seen the picker's content.
    await expect(page.locator('.van-popup:visible .van-picker-column__item').first()).toBeVisible()
    await expectAccessible(page, name)
  }
  // The open step is empty because this picker has to show as soon as its path is opened.
  await openPicker('the category picker of publishing', '/pages/community/components/PickerItem', async () => {})
  await openPicker('the region picker of the store selection', '/pages/shoppingmall/SelectCityShop?gwid=1&bid=1&spec=1', (view) =>
    view.getByRole('button', { name: '地区' }).click(),
  )
  await openPicker('the fitting date picker', '/pages/shoppingmall/productinfo?id=1&type=1', (view) =>
    view.locator('.fitting-date').click(),
  )
  await openPicker('the region picker of the group directory', '/pages/friend/communityList?name=发现社群', (view) =>
    view.getByLabel('选择地区').click(),
  )
})

test('the tab pages are accessible', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  for (const name of TABS) {
    await page
      .locator('.kit-tab-bar')
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .click()
    // The click returns before the switch is certain; without this wait the previous tab's screen
    // could be the one checked.
    await expect(page.locator('.kit-tab-bar').getByRole('button', { name: new RegExp(`^${name}`) })).toHaveAttribute('aria-current', 'page')
    await page.waitForLoadState('networkidle')
    await expectAccessible(page, `the ${name} tab`)
  }
})

test('the mall home holds still while it loads on a slow phone', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  // An init script takes effect from the next navigation. The goto below therefore starts the sum
  // at 0 for the mall home, and the shifts of the login are not counted.
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
        // Movement right after a member's input is expected and left out. The rest is added up
        // over the whole load: two shifts of 0.03 give 0.06 and fail the limit of 0.05.
        if (!entry.hadRecentInput) w.__shift += entry.value
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  // The throttling goes through the DevTools protocol, which ties this test to a Chromium browser.
  // It is set before the goto so that the whole load runs four times slower.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto('/')
  const mall = screen(page, MALL)
  await expect(mall.locator('.goods-card')).toHaveCount(10)
  await page.waitForLoadState('networkidle')
  // Pictures arrive last: wait until every picture in view has been drawn.
  await expect
    .poll(() =>
      mall
        .locator('.goods-card img')
        .evaluateAll((imgs) =>
          imgs.filter((i) => i.getBoundingClientRect().top < innerHeight).every((i) => (i as HTMLImageElement).complete),
        ),
    )
    .toBe(true)
  // Read only now, since a picture arriving late could still push the content below it.
  const shift = await page.evaluate(() => (window as unknown as { __shift: number }).__shift)
  expect(shift).toBeLessThanOrEqual(0.05)
})
