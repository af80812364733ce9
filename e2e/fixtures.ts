import { test as base, expect, type Page } from '@playwright/test'
import { expectAccessible } from './accessibility'

export { expect }
export { E2E_SMS_CODE } from './global-setup'

export const DEMO = {
  withCars: '13800000001',
  friend: '13800000002',
  noCar: '13800000003',
  password: 'demo123',
} as const

/** Fills the login form and taps "登录"; does not wait for where it lands. */
export async function submitLogin(page: Page, phone: string, password: string = DEMO.password): Promise<void> {
  await page.goto('/')
  const form = page.locator('[data-page="/pages/login"]')
  await form.getByPlaceholder('请输入账号').fill(phone)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByTestId('agree-box').click()
  await form.getByRole('button', { name: '登录' }).click()
}

/** Logs a member with vehicles in and waits for the mall tab. */
export async function loginAs(page: Page, phone: string = DEMO.withCars, password: string = DEMO.password): Promise<void> {
  await submitLogin(page, phone, password)
  await expect(page.locator('[data-page="/pages/shoppingmall/index"]')).toBeVisible()
}

/** The page element of a route, e.g. "/pages/shoppingmall/index". */
export const screen = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Calls the reference backend directly, as the app would. */
export async function api<T = unknown>(
  page: Page,
  path: string,
  fields: Record<string, unknown> = {},
): Promise<{ code: number; msg: string; data: T }> {
  const res = await page.request.post(`/api${path}`, { data: fields })
  return res.json()
}

/** Every test ends with an accessibility check of the screen it ended on. */
export const test = base.extend<{ accessibleEnd: void }>({
  accessibleEnd: [
    async ({ page }, use, testInfo) => {
      await use()
      if (testInfo.status !== testInfo.expectedStatus || page.isClosed() || page.url() === 'about:blank') return
      await expectAccessible(page, `the last screen of "${testInfo.title}"`)
    },
    { auto: true },
  ],
})
