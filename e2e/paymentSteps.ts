import type { Locator, Page } from '@playwright/test'
import { expect } from './fixtures'

const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).last()

export interface CancelThenPaySteps {
  /** The payment page: the cancel leaves it open, the payment closes it. */
  pay: Locator
  /** The provider the first, cancelled sheet names ("支付宝支付"). */
  cancelledWith?: string
  /** Checks or changes between the two tries: the order is still unpaid, another provider. */
  between?: () => Promise<void>
  /** The provider and the amount ("¥300.00") the second sheet shows. */
  paidWith?: string
  amount?: string
}

/** A first try cancelled on the development sheet ("支付未完成"), then a second one paid ("支付成功"). */
export async function cancelThenPay(page: Page, steps: CancelThenPaySteps): Promise<void> {
  const sheets = page.getByTestId('dev-payment-sheet')
  const sheet = sheets.last()
  await steps.pay.getByRole('button', { name: '立即支付' }).click()
  if (steps.cancelledWith) await expect(sheet.getByText(steps.cancelledWith)).toBeVisible()
  await sheet.getByRole('button', { name: '取消支付' }).click()
  await expect(toast(page, '支付未完成')).toBeVisible()
  await expect(sheets).toHaveCount(0)
  await expect(steps.pay).toBeVisible()
  await steps.between?.()

  await steps.pay.getByRole('button', { name: '立即支付' }).click()
  if (steps.paidWith) await expect(sheet.getByText(steps.paidWith)).toBeVisible()
  if (steps.amount) await expect(sheet.getByText(steps.amount)).toBeVisible()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(steps.pay).toHaveCount(0)
}
