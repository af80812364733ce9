/*
 * Registers the shop's endpoints: categories, goods, a single offer, the member's cart and the
 * factories offering a goods item. Statements are prepared once when the routes are built, and the
 * handlers validate fields, run them and reshape the rows for the client. Prices stay in integer
 * cents in the database and become text only in the response. Stored picture paths pass through
 * fileUrl on the way out. The goods id and the offer id are different keys: gwid is the first,
 * usgid the second.
 */
import type { CartRow, FactoryRecord, GoodsListItem, MallCategory } from '../../contract/mall'
import { ApiError } from '../http/envelope'
import { memberRoute, openRoute, optionalRoute, type RouteDefinition } from '../http/route'
import { containsPattern, PAGE_SIZE, pageOffset } from '../http/sql'
import type { AppServices } from '../services/index'
import { formatCents } from '../../contract/money'
import { coordinate, distanceMetres, distanceText } from '../domain/geo'

/**
 * A row of the goods list. In the single-offer query the same price_cents field carries the
 * offer's price, not the goods' own.
 */
interface GoodsRow {
  id: number
  brand_id: number
  gname: string
  brand: string
  spec: string
  item: string
  tnum: string
  suser: string
  price_cents: number
}

/**
 * Shared by the id check and the lookup, so a malformed usgid and an unknown one read the same to
 * the client.
 */
const OFFER_NOT_FOUND = '商品不存在或已下架'

export function mallRoutes({ db }: AppServices): RouteDefinition[] {
  // Lets SQL sort by distance before LIMIT cuts the page; sorting in JavaScript afterwards would
  // order only the ten rows fetched. It must be registered before factoryPage is prepared, because
  // SQLite resolves function names at that point. A NULL on either side arrives as null and gives
  // null.
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].some((v) => typeof v !== 'number') ? null : distanceMetres(lat1 as number, lng1 as number, lat2 as number, lng2 as number),
  )
  // The inner joins mean an offer is found only while its goods, brand and factory rows exist.
  const offer = db.prepare(`
    SELECT o.id, o.type, o.price_cents, o.stock, g.id AS goods_id, g.gname, b.name AS brand, g.spec, g.item, g.tnum, g.suser,
           g.bcode, g.btime, f.name, f.tel, f.address
    FROM offers o JOIN goods g ON g.id = o.goods_id JOIN brands b ON b.id = g.brand_id JOIN factories f ON f.id = o.factory_id
    WHERE o.id = ?`)
  const cartNum = db.prepare('SELECT num FROM cart_items WHERE member_id = ? AND offer_id = ?')
  // Highest cart row id first. Adding more of an offer updates its row, so it keeps its place in
  // the list.
  const cartPage = db.prepare(`
    SELECT c.id, c.offer_id AS usgid, c.num, f.name, g.id AS goods_id, g.gname, b.name AS brand, g.spec, g.item, g.suser, o.price_cents
    FROM cart_items c JOIN offers o ON o.id = c.offer_id JOIN goods g ON g.id = o.goods_id
    JOIN brands b ON b.id = g.brand_id JOIN factories f ON f.id = o.factory_id
    WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`)
  // A NULL or '' parameter switches its filter off, so one statement serves every combination.
  // `metres IS NULL` is 0 for known distances and 1 for unknown ones, which puts factories without
  // a distance last. The final f.id settles ties, so that pages do not overlap.
  const factoryPage = db.prepare(`
    SELECT f.id AS uid, o.id, f.name, f.address, o.price_cents, o.stock, distance_m(@lat, @lng, f.lat, f.lng) AS metres
    FROM offers o JOIN factories f ON f.id = o.factory_id JOIN goods g ON g.id = o.goods_id
    WHERE o.goods_id = @gwid AND o.type = @type
      AND (@bid IS NULL OR g.brand_id = @bid) AND (@spec = '' OR g.spec = @spec)
      AND (@rid IS NULL OR f.rid = @rid) AND (@rid1 IS NULL OR f.rid1 = @rid1)
      AND (@rid2 IS NULL OR f.rid2 = @rid2) AND (@rid3 IS NULL OR f.rid3 = @rid3)
      AND (@q = '' OR f.name LIKE @like ESCAPE '\\' OR f.address LIKE @like ESCAPE '\\')
    ORDER BY metres IS NULL, metres, f.id LIMIT @limit OFFSET @offset`)

  const categories = db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY sort, id')
  // A tid matches the goods' own category or that category's parent, so a top-level id covers the
  // goods of its direct children but nothing deeper. The doubled backslash reaches SQL as the
  // single escape character.
  const goodsPage = db.prepare(`
    SELECT g.id, g.brand_id, g.gname, b.name AS brand, g.spec, g.item, g.tnum, g.suser, g.price_cents
    FROM goods g JOIN brands b ON b.id = g.brand_id JOIN categories c ON c.id = g.cate_id
    WHERE (@tid IS NULL OR g.cate_id = @tid OR c.pid = @tid)
      AND (@q = '' OR g.gname LIKE @like ESCAPE '\\' OR b.name LIKE @like ESCAPE '\\' OR g.spec LIKE @like ESCAPE '\\'
           OR g.item LIKE @like ESCAPE '\\' OR g.tnum LIKE @like ESCAPE '\\' OR g.suser LIKE @like ESCAPE '\\')
    ORDER BY g.sort, g.id LIMIT @limit OFFSET @offset`)
  const pictures = db.prepare('SELECT id, src FROM goods_images WHERE goods_id = ? ORDER BY sort, id')

  return [
    openRoute('/Mall/goodsCate', ({ fields }) => categories.all(fields.int('pid') ?? 0) as MallCategory[]),

    openRoute('/Mall/goods', ({ fields, fileUrl }) => {
      // An empty tid comes back as null and means all categories; text that is no integer is
      // refused with this message.
      const tid = fields.int('tid', '分类不存在')
      const q = fields.text('q', { max: 100 })
      const rows = goodsPage.all({ tid, q, like: containsPattern(q), limit: PAGE_SIZE, offset: pageOffset(fields.page()) }) as GoodsRow[]
      return rows.map(
        (g): GoodsListItem => ({
          id: g.id,
          gwid: g.id,
          bid: g.brand_id,
          spec: g.spec,
          gname: g.gname,
          brand: g.brand,
          item: g.item,
          tnum: g.tnum,
          suser: g.suser,
          price: formatCents(g.price_cents),
          img: (pictures.all(g.id) as { src: string }[]).map((p) => ({ src: fileUrl(p.src) })),
        }),
      )
    }),

    optionalRoute('/Mall/goodShow', ({ fields, member, fileUrl }) => {
      const usgid = fields.id('usgid', OFFER_NOT_FOUND)
      const o = offer.get(usgid) as (GoodsRow & OfferRow) | undefined
      if (!o) throw new ApiError(OFFER_NOT_FOUND)
      // The route also serves visitors who are not logged in; they have no cart and get a cartNum
      // of 0.
      const inCart = member ? (cartNum.get(member.id, usgid) as { num: number } | undefined) : undefined
      return {
        id: o.id,
        images: (pictures.all(o.goods_id) as { id: number; src: string }[]).map((p) => ({ id: p.id, src: fileUrl(p.src) })),
        price: formatCents(o.price_cents),
        gname: o.gname,
        brand: o.brand,
        spec: o.spec,
        item: o.item,
        tnum: o.tnum,
        suser: o.suser,
        stock: o.stock,
        bcode: o.bcode,
        btime: o.btime,
        type: o.type,
        name: o.name,
        tel1: o.tel,
        address: o.address,
        cartNum: inCart?.num ?? 0,
      }
    }),

    memberRoute('/Mall/cart', ({ fields, member, fileUrl }) => {
      const rows = cartPage.all(member.id, PAGE_SIZE, pageOffset(fields.page())) as (CartRow & { goods_id: number; price_cents: number })[]
      // Takes goods_id and price_cents out of the row, so the client receives neither, and sends
      // at most one picture.
      return rows.map(({ goods_id, price_cents, ...row }) => ({
        ...row,
        price: formatCents(price_cents),
        img: (pictures.all(goods_id) as { src: string }[]).slice(0, 1).map((p) => ({ src: fileUrl(p.src) })),
      }))
    }),

    memberRoute('/Mall/cartEdit', ({ fields, member }) => {
      const usgid = fields.id('usgid', OFFER_NOT_FOUND)
      const num = fields.int('num', '请输入正确的数量')
      const type = fields.int('type')
      // Checked before the type, so even a removal with type 0 must carry a num from 0 to 9999.
      if (num === null || num < 0 || num > 9999) throw new ApiError('请输入正确的数量')
      if (!offer.get(usgid)) throw new ApiError(OFFER_NOT_FOUND)
      if (type === 1) {
        if (num < 1) throw new ApiError('数量不能小于1')
        // The limit applies to the total: with 9990 in the cart, adding 9 is accepted and adding
        // 10 is refused.
        const current = (cartNum.get(member.id, usgid) as { num: number } | undefined)?.num ?? 0
        if (current + num > 9999) throw new ApiError('购物车中该商品数量过多')
        // Relies on a unique (member_id, offer_id): the first add inserts the row, later ones add
        // excluded.num, the number just sent, to it.
        db.prepare(
          `INSERT INTO cart_items (member_id, offer_id, num, added_at) VALUES (?, ?, ?, datetime('now', 'localtime'))
           ON CONFLICT (member_id, offer_id) DO UPDATE SET num = num + excluded.num`,
        ).run(member.id, usgid, num)
      } else if (type === 0 || (type === 2 && num === 0)) {
        // Removing an offer that is not in the cart succeeds as well, so a repeated removal does
        // no harm.
        db.prepare('DELETE FROM cart_items WHERE member_id = ? AND offer_id = ?').run(member.id, usgid)
      } else if (type === 2) {
        // No changed row means the member does not have this offer in the cart; only type 1
        // creates rows.
        const changed = db.prepare('UPDATE cart_items SET num = ? WHERE member_id = ? AND offer_id = ?').run(num, member.id, usgid).changes
        if (!changed) throw new ApiError('购物车中没有该商品')
      } else {
        throw new ApiError('操作类型错误')
      }
      return null
    }),

    openRoute('/Mall/factory', ({ fields }) => {
      const gwid = fields.id('gwid', '请选择商品')
      const type = fields.int('type') ?? 1
      if (type !== 1 && type !== 2) throw new ApiError('类型错误')
      // Empty text, text that is no number and 0 all become null here, before the limit is
      // applied.
      const lat = coordinate(fields.has('lat') ? Number(fields.text('lat')) || null : null, 90)
      const lng = coordinate(fields.has('lng') ? Number(fields.text('lng')) || null : null, 180)
      const q = fields.text('q', { max: 100 })
      // Half a position is useless, so if either coordinate is null both are sent as null and the
      // list falls back to factory id order.
      const rows = factoryPage.all({
        gwid,
        type,
        bid: fields.optionalId('bid'),
        spec: fields.text('spec', { max: 100 }),
        rid: fields.optionalId('rid'),
        rid1: fields.optionalId('rid1'),
        rid2: fields.optionalId('rid2'),
        rid3: fields.optionalId('rid3'),
        q,
        like: containsPattern(q),
        lat: lat !== null && lng !== null ? lat : null,
        lng: lat !== null && lng !== null ? lng : null,
        limit: PAGE_SIZE,
        offset: pageOffset(fields.page()),
      }) as (Omit<FactoryRecord, 'juli' | 'price'> & { metres: number | null; price_cents: number })[]
      // Unknown metres become '', so the client can show juli as it is.
      return rows.map(({ metres, price_cents, ...f }) => ({ ...f, price: formatCents(price_cents), juli: distanceText(metres) }))
    }),
  ]
}

/**
 * The columns the single-offer query adds to GoodsRow; name, tel and address belong to the
 * factory.
 */
interface OfferRow {
  goods_id: number
  type: number
  stock: number
  bcode: string
  btime: string
  name: string
  tel: string
  address: string
}
