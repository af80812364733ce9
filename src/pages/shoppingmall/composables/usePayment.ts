import { ref } from 'vue'
import type { PaymentProvider } from '@/platform/payment'
import { h5PlusApi } from '@/services/h5PlusApi'
import { ToastError } from '@/services/request'
import { formatCents } from '@contract/money'
import { priceCents } from '../model/money'

/** 1 = Alipay, 2 = WeChat Pay. */
export type PayType = 1 | 2

const PAY_PROVIDERS: Record<PayType, PaymentProvider> = { 1: 'alipay', 2: 'wxpay' }

/** Every failure of the payment service reads the same, whatever its cause. */
export const PAYMENT_FAILED = '支付未完成'

/**
 * One payment attempt per tap: `prepare` asks the backend for the provider's order information,
 * which goes to the platform payment service unchanged. The button is busy only until the
 * hand-over; the outcome arrives later.
 */
export function usePayment(prepare: (payType: PayType) => Promise<unknown>, onPaid: () => void | Promise<void>) {
  const payType = ref<PayType>(1)
  const loading = ref(false)

  async function pay(): Promise<void> {
    if (loading.value) return
    loading.value = true
    const type = payType.value
    let orderInfo: unknown
    try {
      orderInfo = await prepare(type)
    } catch {
      // The backend client has shown its notice.
      loading.value = false
      return
    }
    let outcome: Promise<void>
    try {
      outcome = h5PlusApi('requestPayment', { provider: PAY_PROVIDERS[type], orderInfo })
    } catch (err) {
      outcome = Promise.reject(err)
    }
    loading.value = false
    try {
      await outcome
    } catch {
      // Cancelled or refused by the provider: one notice for every cause.
      void ToastError(PAYMENT_FAILED)
      return
    }
    await onPaid()
  }

  return { payType, loading, pay }
}

/** An amount in yuan, from a query or a reply, with exactly two decimals. */
export function amountText(amount: unknown): string {
  const value = typeof amount === 'string' && amount.trim() === '' ? Number.NaN : Number(amount)
  return Number.isFinite(value) ? formatCents(priceCents(value)) : '--'
}
