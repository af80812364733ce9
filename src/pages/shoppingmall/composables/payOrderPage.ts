import { buildPageUrl } from '@/kit/url'

/** The address of the payment page for an order and its amount. */
export function payOrderUrl(oid: string | number, amount: string | number): string {
  return buildPageUrl('/pages/shoppingmall/payorder', { oid: String(oid), amount: String(amount) })
}
