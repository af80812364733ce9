import { navigateTo, showModal } from '@/kit'
import { logFailure } from '@/kit/failure'
import { buildPageUrl } from '@/kit/url'
import { h5PlusApi } from '@/services/h5PlusApi'
import { callAfterPermission } from '@/services/phoneCall'
import { httpRequests, Toast, ToastError } from '@/services/request'
import { payOrderUrl } from '@/utils/screenUrls'
import type { OrderRecord } from '@contract/order'
import { OPEN_FAILED, openPage } from '@/services/openPage'

const COPY_FAILED = '复制失败'

export interface OrderActionHooks {
  /** The member left to pay an order. */
  onPay?: () => void
  /** An order was cancelled: the list reloads. */
  onCancelled?: () => unknown
}

const orderPage = (path: string, order: OrderRecord) => buildPageUrl(path, { id: String(order.id) })

/** What an order card's buttons do. A bare function is heard when the member leaves to pay an order. */
export function useOrderActions(hooks: OrderActionHooks | (() => void) = {}) {
  const { onPay = () => {}, onCancelled = () => {} } = typeof hooks === 'function' ? { onPay: hooks } : hooks

  async function copyOrderNumber(order: OrderRecord): Promise<void> {
    try {
      await h5PlusApi('setClipboardData', { data: String(order.sn ?? '') })
    } catch (err) {
      // The number stays on the card to copy by hand; the member is told the button did nothing.
      logFailure('order number not copied')(err)
      void Toast(COPY_FAILED)
      return
    }
    void Toast('内容已复制')
  }

  const callCompany = (order: OrderRecord): Promise<void> => callAfterPermission(String(order.wphone ?? ''))

  function payOrder(order: OrderRecord): void {
    void navigateTo({ url: payOrderUrl(order.id, order.amount) }).then(onPay, () => void Toast(OPEN_FAILED))
  }

  /** Asks first; a confirmed cancel reloads the list and then says so. A refused one leaves the card. */
  async function cancelOrder(order: OrderRecord): Promise<void> {
    const { confirm } = await showModal({ title: '提示', content: '确认取消吗？' })
    if (!confirm) return
    try {
      await httpRequests.post('/Order/delOrder', { id: order.id })
    } catch {
      // The backend client has shown its notice; the order stays as it was.
      return
    }
    void onCancelled()
    void ToastError('取消成功', 'success')
  }

  const openAfterSales = (order: OrderRecord) => void openPage(orderPage('/pages/my/submitAfterSales', order))
  const viewAfterSales = (order: OrderRecord) => void openPage(orderPage('/pages/my/submitAfterSalesDetail', order))
  const openReports = (order: OrderRecord) => void openPage(orderPage('/pages/my/completedOrderList', order))

  return { copyOrderNumber, callCompany, payOrder, cancelOrder, openAfterSales, viewAfterSales, openReports }
}
