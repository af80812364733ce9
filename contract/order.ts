import type { Endpoint, PageRequest, TimeText } from './envelope'

/** Direct form (product detail) or cart form (comma-joined lists in `usgid`, `num`, `cart_id`). */
export interface AddOrderRequest {
  usgid: number | string
  num: number | string
  cart_id?: string
  /** Fitting date "YYYY-MM-DD". */
  put_time: string
  car_id: number | string
}

export interface AddOrderReply {
  oid: number
  /** Amount to pay in yuan, two decimals. */
  amount: string
}

/**
 * Order information of the development payment provider (DEV_PAYMENT): the app's development
 * payment sheet completes or cancels the payment by posting to `complete_url` or `cancel_url`.
 */
export interface PaymentOrderInfo {
  provider: 'alipay' | 'wxpay'
  dev: true
  trade_no: string
  amount: string
  subject: string
  complete_url: string
  cancel_url: string
}

/** Order status: -1 after-sales, 1 unpaid, 2 paid, 3 accepted, 4 completed. */
export type OrderState = -1 | 1 | 2 | 3 | 4

export interface OrderGoods {
  id: number
  img: string
  gname: string
  znum: number
  brand: string
  spec: string
  item: string
  tnum: string
  yprice: string
}

export interface OrderRecord {
  id: number
  sn: string
  state: OrderState
  goods: OrderGoods[]
  car_num: string
  wname: string
  wphone: string
  addtime: TimeText
  put_time: string
  amount: string
}

export interface OrderListRequest extends PageRequest {
  keyword: string
  /** Empty for every state. */
  state: number | string
}

export interface CompletionRecord {
  id: number
  addtime: TimeText
  name: string
  /** Filing certificate picture. */
  img: string
  /** Completion report (PDF). */
  pdf: string
}

export interface GuaranteeRecord {
  id: number
  addtime: TimeText
  gnum2: string
  extime: string
  name: string
  gnames: string
  num: string
  pdf: string
}

/** One entry of an after-sales or complaint conversation. */
export interface ThreadMessage {
  id: number
  /** The author: the member's id for their own entries, 0 for the operator or factory. */
  uid: number
  addtime: TimeText
  content: string
  image: string[]
}

export interface AddServiceRequest {
  oid: number | string
  content: string
  'image[]'?: string
}

export interface RenewalPayRequest {
  /** The certificate record being renewed. */
  car_id: number | string
  pay_type: number | string
  type: number | string
}

export interface OrderApi {
  '/Order/addOrder': Endpoint<AddOrderRequest, AddOrderReply>
  '/Order/pay': Endpoint<{ oid: number | string; type: number | string }, PaymentOrderInfo>
  '/Home/pay': Endpoint<RenewalPayRequest, PaymentOrderInfo>
  '/Order/orderList': Endpoint<OrderListRequest, OrderRecord[]>
  '/Order/delOrder': Endpoint<{ id: number | string }, null>
  '/Order/fill': Endpoint<{ oid: number | string }, CompletionRecord[]>
  '/Home/repair': Endpoint<PageRequest, GuaranteeRecord[]>
  '/Order/service': Endpoint<{ oid: number | string }, ThreadMessage[]>
  '/Order/addService': Endpoint<AddServiceRequest, null>
}
