import { showModal } from '@/kit'
import { mountSheet } from '@/kit/ui/mount'
import { platformFailure } from '../failure'
import { loadView } from '../loadView'
import { serviceSlot } from '../provider'
import { readDevOrder } from './devOrder'

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** The provider's order information from the backend, handed on unchanged. */
  orderInfo: unknown
}

/** The platform payment service: resolves when paid, rejects on failure or cancel. */
export interface PaymentService {
  requestPayment(req: PaymentRequest): Promise<void>
}

const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝支付', wxpay: '微信支付' }

/**
 * A payment service that has no provider of its own: the reference server's development provider
 * is completed or cancelled on a sheet, and anything else is refused with the reason `unavailable`
 * gives, shown to the member first.
 */
export function paymentWithoutProviders(unavailable: (providerName: string) => string, reason: string): PaymentService {
  return {
    async requestPayment({ provider, orderInfo }) {
      const providerName = PROVIDER_NAMES[provider] ?? '支付'
      const devOrder = readDevOrder(orderInfo)
      if (!devOrder) {
        await showModal({ title: '无法支付', content: unavailable(providerName), showCancel: false, confirmText: '知道了' })
        throw platformFailure('requestPayment', reason)
      }
      const DevPaymentSheet = await loadView('requestPayment', () => import('./DevPaymentSheet.vue'))
      const outcome = await mountSheet<'paid' | 'cancelled'>(DevPaymentSheet, { order: devOrder, providerName })
      if (outcome !== 'paid') throw platformFailure('requestPayment', 'cancel')
    },
  }
}

/** No browser can run Alipay or WeChat Pay. */
export const webPayment: PaymentService = paymentWithoutProviders(
  (providerName) => `浏览器中无法使用${providerName}，请在Korvan正品商城App中完成支付`,
  'not available in the browser',
)

export const paymentService = serviceSlot<PaymentService>(() => webPayment)

export const requestPayment = (req: PaymentRequest) => paymentService.get().requestPayment(req)
