// Addresses of screens that other page areas open: where a post leads, and the payment of an order.
import { buildPageUrl } from '@/kit/url'

export const postUrl = (id: number | string) => `/pages/community/communityinfo?id=${encodeURIComponent(String(id))}`
export const profileUrl = (userId: number | string, nickname: string) =>
  `/pages/friend/friendDetail?id=${encodeURIComponent(String(userId))}&nickname=${encodeURIComponent(nickname ?? '')}`
export const videoUrl = (video: string) => `/pages/Album/videoPreview?url=${encodeURIComponent(video)}`
export const publishUrl = (cateId: number | string) => `/pages/community/publish?cateId=${encodeURIComponent(String(cateId))}`

/** The address of the payment page for an order and its amount. */
export function payOrderUrl(oid: string | number, amount: string | number): string {
  return buildPageUrl('/pages/shoppingmall/payorder', { oid: String(oid), amount: String(amount) })
}
