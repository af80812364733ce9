import type { Db } from '../../db/database'

export const OFFER_NOT_FOUND = '商品不存在或已下架'

/** One offer with its goods, brand and factory, and how many of it sit in a member's cart. */
export function offerQueries(db: Db) {
  return {
    offer: db.prepare(`
    SELECT o.id, o.type, o.price_cents, o.stock, g.id AS goods_id, g.gname, b.name AS brand, g.spec, g.item, g.tnum, g.suser,
           g.bcode, g.btime, f.name, f.tel, f.address
    FROM offers o JOIN goods g ON g.id = o.goods_id JOIN brands b ON b.id = g.brand_id JOIN factories f ON f.id = o.factory_id
    WHERE o.id = ?`),
    cartNum: db.prepare('SELECT num FROM cart_items WHERE member_id = ? AND offer_id = ?'),
  }
}
