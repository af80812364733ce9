/*
 * Browser tests of the member home and what hangs off it: the menu, the phone call, the profile
 * form, logout and closing the account. Tests that only look or navigate log in as a shared demo
 * member, while those that change a password or close an account register a fresh member first, so
 * no other login is spoiled. Screens are found by their route through `screen`, and the results
 * are checked on the page, in the requests sent and in `localStorage`. After a logout or closure,
 * the last step tries the credentials again to see what the backend now accepts.
 */
import { readFileSync } from 'node:fs'
import { DEMO, expect, loginAs, screen, submitLogin, test } from './fixtures'
import { freshPhone, loginWithoutVehicles, openMemberHome, registerMember } from './freshMember'
import { notice } from './purchaseSteps'

const HOME = '/pages/my/index'
const BASIC = '/pages/my/mybasicinfo'
const LOGIN = '/pages/login'
const AVATAR = readFileSync(new URL('../public/static/logo.png', import.meta.url))

/**
 * `toHaveText` with an array compares the number of rows and their order too, so a row added,
 * dropped or moved in the menu must be mirrored here. The last two entries run a row's label and
 * its further text together, and the version number is part of the expected text.
 */
const MENU = [
  '我的订单',
  '我的车辆',
  '三包维护',
  '邀请好友',
  '浏览历史',
  '我的资料',
  '我的发布',
  '我的收藏',
  '我的投诉',
  '用户协议',
  '隐私协议',
  '版本号1.1.3检查更新',
  '注销账户一键注销',
]

const storageKeys = (page: import('@playwright/test').Page) => page.evaluate(() => Object.keys(localStorage))

test('the member home shows who is logged in, the menu and the contact line; the version is up to date', async ({ page }) => {
  await loginAs(page, DEMO.withCars)
  await page.locator('.kit-tab-bar').getByRole('button', { name: '我的' }).click()
  const home = screen(page, HOME)
  await expect(home.locator('.member-header-name')).toHaveText('张建国')
  await expect(home.locator('.member-header-code')).toHaveText(/备案识别代码\s*YSQY-110105-0001/)
  await expect(home.locator('.member-header-avatar img')).toHaveAttribute('src', /.+/)
  await expect(home.locator('.member-menu-row')).toHaveText(MENU)
  await expect(home.getByText('联系我们：400-820-1234')).toBeVisible()

  // The pattern leaves the version number out of the button's name, so this click survives a
  // version change that `MENU` would not.
  await home.getByRole('button', { name: /版本号/ }).click()
  await expect(notice(page, '已是最新版本')).toBeVisible()

  // A menu row opens its page; coming back finds the home as it was.
  await home.getByRole('button', { name: '三包维护' }).click()
  await expect(screen(page, '/pages/my/threeGuarantees').locator('.record-card').first()).toBeVisible()
  await page.goBack()
  await expect(home.locator('.member-header-name')).toHaveText('张建国')

  // The avatar opens the member's own user page.
  await home.getByRole('button', { name: '我的主页' }).click()
  await expect(screen(page, '/pages/friend/friendDetail')).toBeVisible()
  await page.goBack()
  await expect(screen(page, '/pages/friend/friendDetail')).toHaveCount(0)

  // "退出登录" asks first; "取消" keeps the session.
  await home.getByRole('button', { name: '退出登录' }).click()
  const popup = page.locator('.community-center-popup')
  await expect(popup).toContainText('确定要退出账户吗？')
  await popup.getByRole('button', { name: '取消' }).click()
  await expect(popup).toBeHidden()
  // `storageKeys` reads once without retrying, so it runs only after the popup is hidden and the
  // cancel has taken effect.
  expect(await storageKeys(page)).toContain('USER_TOKEN')
})

test('calling the operator hands the number to the dialler, and every tap after it still lands', async ({ page }) => {
  // The dialler's address goes to window.open; the real one still runs.
  await page.addInitScript(() => {
    // Init scripts run before the page's own code, in documents loaded after the registration, so
    // this has to come before `loginAs`. Each new document starts with an empty list. The original
    // function is taken before the property is replaced; calling `window.open` inside the
    // replacement would call itself without end.
    const opened: string[] = []
    const open = window.open.bind(window)
    Object.assign(window, { dialled: opened })
    // The comma expression records the address and still returns what the real call returns.
    // `String` turns a `URL` object into comparable text.
    window.open = (url?: string | URL, ...rest) => (opened.push(String(url)), open(url, ...rest))
  })
  await loginAs(page, DEMO.withCars)
  await page.locator('.kit-tab-bar').getByRole('button', { name: '我的' }).click()
  const home = screen(page, HOME)
  await expect(home.getByText('联系我们：400-820-1234')).toBeVisible()
  await home.getByRole('button', { name: '联系客服' }).click()
  // Comparing the whole list also fails on a second call. The number is shown with hyphens but
  // dialled without: 400-820-1234 becomes `tel:4008201234`.
  await expect.poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual(['tel:4008201234'])

  for (const [entry, path] of [
    ['我的订单', '/pages/my/myorder'],
    ['我的车辆', '/pages/my/mycars'],
    ['三包维护', '/pages/my/threeGuarantees'],
  ]) {
    await home.getByRole('button', { name: entry }).click()
    const opened = screen(page, path)
    await expect(opened).toBeVisible()
    await opened.getByRole('button', { name: '返回' }).click()
    // The left page must be gone before the next round taps the home, or that tap could meet a
    // screen still on its way out.
    await expect(opened).toHaveCount(0)
  }
  await home.locator('.kit-tab-bar').getByRole('button', { name: '资讯' }).click()
  await expect(screen(page, '/pages/community/index')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/community\/index$/)
})

test('basic info: avatar, name, form of address and password are saved, the home follows, and the new password logs in', async ({
  page,
}) => {
  const phone = freshPhone()
  await registerMember(page, phone, 'first123')
  await loginWithoutVehicles(page, phone, 'first123')
  const home = await openMemberHome(page)
  // A new member is named after the last four digits of the phone: one ending in 5678 is shown as
  // 用户5678.
  await expect(home.locator('.member-header-name')).toHaveText(`用户${phone.slice(-4)}`)
  await expect(home.locator('.member-header-avatar img')).toHaveAttribute('src', '/static/defaultAvatar.png')

  await home.getByRole('button', { name: '我的资料' }).click()
  const basic = screen(page, BASIC)
  await expect(basic.getByPlaceholder('输入姓名')).toHaveValue(`用户${phone.slice(-4)}`)
  await expect(basic.getByText('运输企业')).toBeVisible()
  await expect(basic.getByRole('radio', { name: '先生' })).toHaveAttribute('aria-checked', 'true')

  await basic.getByRole('button', { name: '更换头像' }).click()
  // The wait is set up before the click that opens the chooser, because an event fired earlier
  // would be missed. It is awaited only afterwards; awaiting it here would block the click it
  // depends on.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR })
  // A `blob:` address is a local preview of the chosen file. The request checked below must carry
  // an uploaded path instead.
  await expect(basic.locator('.basic-info-avatar img')).toHaveAttribute('src', /^blob:/)

  await basic.getByPlaceholder('输入姓名').fill('李女士')
  await basic.getByRole('radio', { name: '女士' }).click()
  await expect(basic.getByRole('radio', { name: '女士' })).toHaveAttribute('aria-checked', 'true')
  await basic.getByPlaceholder('密码').fill('second456')
  await expect(basic.getByPlaceholder('密码')).toHaveAttribute('type', 'password')
  await basic.getByRole('button', { name: '显示密码' }).click()
  await expect(basic.getByPlaceholder('密码')).toHaveAttribute('type', 'text')

  const saved = page.waitForRequest((r) => r.url().endsWith('/api/Home/edit'))
  await basic.getByRole('button', { name: '提交' }).click()
  const fields = (await saved).postDataJSON()
  // `toMatchObject` ignores further fields in the body. The choice 女士 travels as `sex: 2`, and the
  // picture path may come with or without a leading slash.
  expect(fields).toMatchObject({ nickname: '李女士', sex: 2, n_pwd: 'second456', headimg: expect.stringMatching(/^\/?uploads\//) })
  await expect(notice(page, '提交成功')).toBeVisible()
  await expect(screen(page, BASIC)).toHaveCount(0)

  // The home heard "update:user-info" and shows the saved profile without reopening the tab.
  await expect(home.locator('.member-header-name')).toHaveText('李女士')
  await expect(home.locator('.member-header-avatar img')).toHaveAttribute('src', /\/storage\/uploads\//)

  // Log out: the login screen over an empty storage, and nothing failed on the way.
  const storeStorage = () => page.evaluate(() => window.__korvanTest?.store.storage() ?? null)
  // The hook yields null while it is absent. Waiting for a value here gives the same check after
  // logout its meaning: the store was open before and still is.
  await expect.poll(storeStorage).not.toBeNull()
  // Collecting starts just before logout, so earlier messages do not count. The page contributes
  // errors; workers started from here on contribute warnings as well.
  const failures: string[] = []
  page.on('console', (m) => void (m.type() === 'error' && failures.push(m.text())))
  page.on('worker', (w) => w.on('console', (m) => void (['error', 'warning'].includes(m.type()) && failures.push(m.text()))))
  await home.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.community-center-popup').getByRole('button', { name: '确定' }).click()
  const login = screen(page, LOGIN)
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('')
  await expect(screen(page, HOME)).toHaveCount(0)
  // The keys are read once, so the login screen must be up and the home gone first. An exact empty
  // list means that logout leaves no key behind, not just no token.
  expect(await storageKeys(page)).toEqual([])
  // The message store stays open for the next member.
  expect(await storeStorage()).not.toBeNull()
  expect(failures).toEqual([])

  // The old password is tried first: a successful login with the new one alone would not show that
  // the old one stopped working.
  await submitLogin(page, phone, 'first123')
  await expect(notice(page, '账号或密码错误')).toBeVisible()
  await loginWithoutVehicles(page, phone, 'second456')
})

test('closing the account asks first, ends the session and the account no longer logs in', async ({ page }) => {
  const phone = freshPhone()
  await registerMember(page, phone, 'close123')
  await loginWithoutVehicles(page, phone, 'close123')
  const home = await openMemberHome(page)

  await home.getByRole('button', { name: /注销账户/ }).click()
  const popup = page.locator('.community-center-popup')
  await expect(popup).toContainText('提示')
  await expect(popup).toContainText('是否确定注销账户？')
  const closing = page.waitForResponse((r) => r.url().endsWith('/api/Home/closeAccount'))
  await popup.getByRole('button', { name: '确定' }).click()
  // The body's `code` is checked because a refusal can arrive in a normal HTTP reply; 0 stands for
  // success.
  expect((await (await closing).json()).code).toBe(0)

  await expect(screen(page, LOGIN).getByPlaceholder('请输入账号')).toBeVisible()
  expect(await storageKeys(page)).toEqual([])
  // A closed account gets the same message as a wrong password, so the login screen does not tell
  // the two apart.
  await submitLogin(page, phone, 'close123')
  await expect(notice(page, '账号或密码错误')).toBeVisible()
})
