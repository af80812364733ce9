import { navigateTo } from '@/kit'
import { h5PlusApi } from '@/utils/h5PlusApi'
import { callAfterPermission } from '@/utils/phoneCall'
import { Toast } from '@/utils/request'
import { payOrderUrl } from '@/pages/shoppingmall/composables/payOrderPage'
import type { OrderRecord } from '@contract/order'

/** What an order card's buttons do; `onPay` hears when the member leaves to pay an order. */
export function useOrderActions(onPay: () => void = () => {}) {
  async function copyOrderNumber(order: OrderRecord): Promise<void> {
    try {
      await h5PlusApi('setClipboardData', { data: String(order.sn ?? '') })
    } catch {
      return
    }
    void Toast('内容已复制')
  }

  const callCompany = (order: OrderRecord): Promise<void> => callAfterPermission(String(order.wphone ?? ''))

  function payOrder(order: OrderRecord): void {
    void navigateTo({ url: payOrderUrl(order.id, order.amount) }).then(onPay, () => undefined)
  }

  return { copyOrderNumber, callCompany, payOrder }
}
