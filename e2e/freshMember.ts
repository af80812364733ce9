import type { Page } from '@playwright/test'
import { api, E2E_SMS_CODE, expect, screen, submitLogin } from './fixtures'

/** A mainland number no other test uses. */
export function freshPhone(): string {
  return `139${String(Date.now() % 1e8).padStart(8, '0')}`
}

/** Registers a member through the backend, as the registration screen would. */
export async function registerMember(page: Page, phone: string, pwd: string): Promise<void> {
  const path: number[] = []
  for (let level = 0; level < 4; level++) {
    const { data } = await api<{ id: number }[]>(page, '/Login/getRegion', { pid: path[level - 1] ?? 0 })
    path.push(data[0].id)
  }
  expect((await api(page, '/Login/getCode', { phone })).code).toBe(0)
  const reg = await api(page, '/Login/reg', {
    phone,
    code: E2E_SMS_CODE,
    pwd,
    address: [0, 0, 0, 0],
    rid: path[0],
    rid1: path[1],
    rid2: path[2],
    rid3: path[3],
    name: '',
  })
  expect(reg.code, reg.msg).toBe(0)
}

/** Logs a member without vehicles in: the login screen asks to complete the vehicles. */
export async function loginWithoutVehicles(page: Page, phone: string, pwd: string): Promise<void> {
  await submitLogin(page, phone, pwd)
  await expect(page.getByRole('button', { name: '去完善' })).toBeVisible()
}

/** From a stored session, the mall tab and then the member home. */
export async function openMemberHome(page: Page) {
  await page.goto('/')
  await expect(screen(page, '/pages/shoppingmall/index')).toBeVisible()
  await page.locator('.kit-tab-bar').getByRole('button', { name: '我的' }).click()
  const home = screen(page, '/pages/my/index')
  await expect(home).toBeVisible()
  return home
}
