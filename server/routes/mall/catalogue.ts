import type { GoodsListItem, MallCategory } from '../../../contract/mall'
import { ApiError } from '../../http/envelope'
import { openRoute, optionalRoute, type RouteDefinition } from '../../http/route'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../http/sql'
import type { AppServices } from '../../services/index'
import { formatCents } from '../../../contract/money'
import { OFFER_NOT_FOUND, offerQueries } from './offerQueries'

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

/** Categories, goods lists and one offer with its pictures. */
export function catalogueRoutes({ db }: AppServices): RouteDefinition[] {
  const { offer, cartNum } = offerQueries(db)
  const categories = db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY sort, id')
  const GOODS_COLUMNS = `g.id, g.brand_id, g.gname, b.name AS brand, g.spec, g.item, g.tnum, g.suser, g.price_cents,
    (SELECT json_group_array(src ORDER BY sort, id) FROM goods_images WHERE goods_id = g.id) AS images`
  // The list as first opened, with no category and no search, is asked for most: it skips the filters.
  // The page size is written into the SQL: SQLite runs a bound LIMIT markedly slower.
  const everyGoodsPage = db.prepare(`
    SELECT ${GOODS_COLUMNS} FROM goods g JOIN brands b ON b.id = g.brand_id
    ORDER BY g.sort, g.id LIMIT ${PAGE_SIZE} OFFSET @offset`)
  const goodsPage = db.prepare(`
    SELECT ${GOODS_COLUMNS}
    FROM goods g JOIN brands b ON b.id = g.brand_id JOIN categories c ON c.id = g.cate_id
    WHERE (@tid IS NULL OR g.cate_id = @tid OR c.pid = @tid)
      AND (@q = '' OR g.gname LIKE @like ESCAPE '\\' OR b.name LIKE @like ESCAPE '\\' OR g.spec LIKE @like ESCAPE '\\'
           OR g.item LIKE @like ESCAPE '\\' OR g.tnum LIKE @like ESCAPE '\\' OR g.suser LIKE @like ESCAPE '\\')
    ORDER BY g.sort, g.id LIMIT ${PAGE_SIZE} OFFSET @offset`)
  const pictures = db.prepare('SELECT id, src FROM goods_images WHERE goods_id = ? ORDER BY sort, id')

  return [
    openRoute('/Mall/goodsCate', ({ fields }) => categories.all(fields.int('pid') ?? 0) as MallCategory[]),

    openRoute('/Mall/goods', ({ fields, fileUrl }) => {
      const tid = fields.int('tid', '分类不存在')
      const q = fields.text('q', { max: 100 })
      const page = { offset: pageOffset(fields.page()) }
      const rows = (tid === null && q === '' ? everyGoodsPage.all(page) : goodsPage.all({ ...page, tid, q, like: containsPattern(q) })) as (GoodsRow & { images: string })[]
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
          img: (JSON.parse(g.images) as string[]).map((src) => ({ src: fileUrl(src) })),
        }),
      )
    }),

    optionalRoute('/Mall/goodShow', ({ fields, member, fileUrl }) => {
      const usgid = fields.id('usgid', OFFER_NOT_FOUND)
      const o = offer.get(usgid) as (GoodsRow & OfferRow) | undefined
      if (!o) throw new ApiError(OFFER_NOT_FOUND)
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
  ]
}
