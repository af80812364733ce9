import type { OrderListRequest } from '@contract/order'
import { stateNumber } from '@/utils/stateNumber'

/** The status tabs of the order list, in order, with the `state` each asks for. */
export const ORDER_TABS = [
  { name: '全部', state: '' },
  { name: '待付款', state: '1' },
  { name: '已完成', state: '4' },
  { name: '售后', state: '-1' },
] as const

export const ORDER_UNPAID = 1
export const ORDER_COMPLETED = 4

const STATE_TEXTS: Record<number, string> = {
  [-1]: '售后',
  1: '待支付',
  2: '已支付',
  3: '已接单',
  4: '已完成',
}

/** The status text on an order card; empty for unknown states. */
export function orderStateText(state: unknown): string {
  return STATE_TEXTS[stateNumber(state)] ?? ''
}

/** The state as a number (the backend may send it as text); NaN when it is none. */
export const orderState = stateNumber

/** Request fields of one page of the order list for the selected tab and searched order number. */
export function orderListFields(page: number, keyword: string, tabIndex: number): OrderListRequest {
  return { page, keyword, state: ORDER_TABS[tabIndex]?.state ?? '' }
}

/** The buttons at the bottom of an order card, by state: pay or cancel while unpaid, after-sales and reports once completed. */
export type OrderButton = 'pay' | 'cancel' | 'afterSales' | 'viewAfterSales' | 'report'

const BUTTONS: Record<number, readonly OrderButton[]> = {
  [ORDER_UNPAID]: ['cancel', 'pay'],
  [ORDER_COMPLETED]: ['afterSales', 'viewAfterSales', 'report'],
}

export function orderButtons(state: unknown): readonly OrderButton[] {
  return BUTTONS[stateNumber(state)] ?? []
}
