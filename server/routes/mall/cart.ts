/*
 * Lists the caller's cart a page at a time and changes one offer in it per request. An edit checks
 * the number and the offer first, then type decides: 1 adds to the amount, 2 replaces it, 0
 * removes the row. The member id comes from the route and is part of every cart query, so a
 * request reaches its own member's rows only.
 */
import type { CartRow } from '../../../contract/mall'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { PAGE_SIZE, pageOffset } from '../../http/sql'
import type { AppServices } from '../../services/index'
import { formatCents } from '../../../contract/money'
import { OFFER_NOT_FOUND, offerQueries } from './offerQueries'

/** The member's cart. */
export function cartRoutes({ db }: AppServices): RouteDefinition[] {
  const { offer, cartNum } = offerQueries(db)
  // The subquery picks the first picture by sort and then id, and gives null for goods without
  // one, which becomes an empty img list below.
  const cartPage = db.prepare(`
    SELECT c.id, c.offer_id AS usgid, c.num, o.type, f.name, g.gname, b.name AS brand, g.spec, g.item, g.suser, o.price_cents,
           (SELECT src FROM goods_images WHERE goods_id = g.id ORDER BY sort, id LIMIT 1) AS first_picture
    FROM cart_items c JOIN offers o ON o.id = c.offer_id JOIN goods g ON g.id = o.goods_id
    JOIN brands b ON b.id = g.brand_id JOIN factories f ON f.id = o.factory_id
    WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`)

  return [
    memberRoute('/Mall/cart', ({ fields, member, fileUrl }) => {
      const rows = cartPage.all(member.id, pageOffset(fields.page())) as (CartRow & { price_cents: number; first_picture: string | null })[]
      return rows.map(({ price_cents, first_picture, ...row }) => ({
        ...row,
        price: formatCents(price_cents),
        img: first_picture === null ? [] : [{ src: fileUrl(first_picture) }],
      }))
    }),

    memberRoute('/Mall/cartEdit', ({ fields, member }) => {
      const usgid = fields.id('usgid', OFFER_NOT_FOUND)
      const num = fields.int('num', '请输入正确的数量')
      const type = fields.int('type')
      if (num === null || num < 0 || num > 9999) throw new ApiError('请输入正确的数量')
      if (!offer.get(usgid)) throw new ApiError(OFFER_NOT_FOUND)
      if (type === 1) {
        if (num < 1) throw new ApiError('数量不能小于1')
        // The limit applies to the sum: with 9998 in the cart, adding 2 is refused.
        const current = (cartNum.get(member.id, usgid) as { num: number } | undefined)?.num ?? 0
        if (current + num > 9999) throw new ApiError('购物车中该商品数量过多')
        // The insert turns into an addition when the member already has this offer, which relies
        // on member_id and offer_id being unique together.
        db.prepare(
          `INSERT INTO cart_items (member_id, offer_id, num, added_at) VALUES (?, ?, ?, datetime('now', 'localtime'))
           ON CONFLICT (member_id, offer_id) DO UPDATE SET num = num + excluded.num`,
        ).run(member.id, usgid, num)
      } else if (type === 0 || (type === 2 && num === 0)) {
        db.prepare('DELETE FROM cart_items WHERE member_id = ? AND offer_id = ?').run(member.id, usgid)
      } else if (type === 2) {
        // Zero never gets here, as the branch above deletes instead. No changed row means the
        // offer isn't in the cart.
        const changed = db.prepare('UPDATE cart_items SET num = ? WHERE member_id = ? AND offer_id = ?').run(num, member.id, usgid).changes
        if (!changed) throw new ApiError('购物车中没有该商品')
      } else {
        throw new ApiError('操作类型错误')
      }
      return null
    }),
  ]
}
