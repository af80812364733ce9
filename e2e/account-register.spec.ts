/*
 * Takes one new phone number through registration, a refused second registration and a password
 * reset. The tests build on each other through the account the first one creates on the server:
 * the second needs the number to be taken, the third needs a password to replace. The page itself
 * is not shared, so each test starts again from the login screen.
 */
import { E2E_SMS_CODE, expect, screen, submitLogin, test } from './fixtures'

const LOGIN = '/pages/login'
const REGISTER = '/pages/register'
const RESET = '/pages/forgetPassword'
const CAR_POPUP = '官方正品商城只为车主开放，请完善车辆信息！'

// Not a demo member; every run starts a fresh server, so the number is free.
const phone = '13900000088'
const password = 'join123'
/**
 * Has to differ from `password`: the last test expects the old one to be refused after the reset.
 */
const newPassword = 'reset456'

// Keeps the tests in order in one worker; when one fails, the later ones are skipped, as their
// account may not exist.
test.describe.configure({ mode: 'serial' })

test('a new member registers with the SMS code, goes back to the login screen and logs in', async ({ page }) => {
  await page.goto('/')
  await screen(page, LOGIN).getByText('立即注册').click()
  const form = screen(page, REGISTER)
  await expect(form).toBeVisible()
  await expect(form.getByRole('button', { name: '立即注册' })).toBeDisabled()

  // The picker opens on the first entry of each of the four levels; confirming takes them.
  await form.getByText('请选择所在区域').click()
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker-column')).toHaveCount(4)
  // Each level must have its rows before confirming, or the confirmed area could lack a part.
  for (const column of await picker.locator('.van-picker-column').all()) {
    await expect(column.locator('.van-picker-column__item').first()).toBeVisible()
  }
  await picker.getByRole('button', { name: '确定' }).click()
  // Four non-empty parts with three hyphens between them: "A-B-C-D" passes, "A-B-C" does not.
  await expect(form.locator('.register-area')).toHaveText(/^[^-]+-[^-]+-[^-]+-[^-]+$/)
  const confirmed = await form.locator('.register-area').textContent()

  // Turning the top column refills the ones below; cancelling keeps the confirmed label.
  await form.locator('.register-area').click()
  const columns = picker.locator('.van-picker-column')
  const secondLevel = await columns.nth(1).locator('.van-picker-column__item').first().textContent()
  await columns.nth(0).locator('.van-picker-column__item').nth(1).click()
  // Retries until the second level has been refilled. Cancelling earlier would prove little, since
  // nothing below would have changed yet.
  await expect(columns.nth(1).locator('.van-picker-column__item').first()).not.toHaveText(secondLevel!)
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()
  await expect(form.locator('.register-area')).toHaveText(confirmed!)

  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '验证码已发送' })).toBeVisible()
  // A running countdown reads like "59s" and replaces the button's label, hence the lookup by
  // class here.
  await expect(form.locator('.account-code-button')).toHaveText(/^\d+s$/)
  await expect(form.locator('.account-code-button')).toBeDisabled()

  await form.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.getByTestId('agree-box').click()
  await form.getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '恭喜您，注册成功' })).toBeVisible()

  // Back on the login screen, with its own empty form.
  await expect(screen(page, LOGIN)).toBeVisible()
  // The form must be gone from the page, not merely hidden beneath the login screen.
  await expect(screen(page, REGISTER)).toHaveCount(0)
  await expect(screen(page, LOGIN).getByPlaceholder('请输入账号')).toHaveValue('')

  await submitLogin(page, phone, password)
  // The popup asks for vehicle details, which a new member has not given, so it also proves that
  // the login succeeded.
  await expect(page.getByText(CAR_POPUP)).toBeVisible()
})

test('a number that is already registered gets the backend refusal and no countdown', async ({ page }) => {
  await page.goto('/')
  await screen(page, LOGIN).getByText('立即注册').click()
  const form = screen(page, REGISTER)
  await form.getByPlaceholder('请输入手机号').fill(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '已注册' })).toBeVisible()
  // Found by its original label, the button shows that a refusal starts no countdown and that
  // another number can be tried at once.
  await expect(form.getByRole('button', { name: '获取验证码' })).toBeEnabled()
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(phone)
})

test('the registered member resets the password and logs in with the new one', async ({ page }) => {
  await page.goto('/')
  await screen(page, LOGIN).getByText('忘记密码').click()
  const form = screen(page, RESET)
  await expect(form.getByText('修改新密码')).toBeVisible()

  // Blanks typed around the account are dropped.
  await form.getByPlaceholder('输入账号').fill(` ${phone} `)
  await expect(form.getByPlaceholder('输入账号')).toHaveValue(phone)
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '验证码已发送' })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(E2E_SMS_CODE)
  await form.getByPlaceholder('设置新密码').fill(newPassword)
  await form.getByPlaceholder('确认新密码').fill(newPassword)
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(page.locator('.van-toast').filter({ hasText: '修改成功' })).toBeVisible()
  await expect(screen(page, LOGIN)).toBeVisible()
  await expect(screen(page, RESET)).toHaveCount(0)

  // The old password goes first: its refusal leaves the login screen open for the second attempt,
  // whereas a successful login would leave that screen.
  await submitLogin(page, phone, password)
  await expect(page.locator('.van-toast').filter({ hasText: /密码|账号/ })).toBeVisible()
  await submitLogin(page, phone, newPassword)
  await expect(page.getByText(CAR_POPUP)).toBeVisible()
})
