import type { GoodsListItem, GoodsPicture, MallCategory } from '../../../contract/mall'
import { ApiError } from '../../http/envelope'
import { listOf, objectOf, TEXT, WHOLE_NUMBER } from '../../http/replySchema'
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

/** A goods list row as an array, in the order of GOODS_COLUMNS. */
type GoodsListRow = [
  id: number,
  brandId: number,
  spec: string,
  gname: string,
  brand: string,
  item: string,
  tnum: string,
  suser: string,
  priceCents: number,
  images: string,
]

/**
 * What the detail query returns beyond the GoodsRow fields: stock and type of the offer, further
 * goods data, and the factory's contact data.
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

// The goods list is the mall's first screen and asked for most: its reply has a compiled serialiser.
const goodsListReply = listOf(
  objectOf<GoodsListItem>({
    id: WHOLE_NUMBER,
    gwid: WHOLE_NUMBER,
    bid: WHOLE_NUMBER,
    spec: TEXT,
    gname: TEXT,
    brand: TEXT,
    item: TEXT,
    tnum: TEXT,
    suser: TEXT,
    price: TEXT,
    img: listOf(objectOf<GoodsPicture>({ src: TEXT })),
  }),
)

/** Categories, goods lists and one offer with its pictures. */
export function catalogueRoutes({ db }: AppServices): RouteDefinition[] {
  const { offer, cartNum } = offerQueries(db)
  const categories = db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY sort, id')
  // Pictures come in one subquery per row, already in order: the aggregate keeps the order of an
  // ordered subquery, where an ORDER BY inside json_group_array would sort every row's pictures again.
  const GOODS_COLUMNS = `g.id, g.brand_id, g.spec, g.gname, b.name AS brand, g.item, g.tnum, g.suser, g.price_cents,
    (SELECT json_group_array(src) FROM (SELECT src FROM goods_images WHERE goods_id = g.id ORDER BY sort, id)) AS images`
  // The list as first opened, with no category and no search, is asked for most: it skips the filters.
  // Rows come as arrays (columns in GOODS_COLUMNS order), which better-sqlite3 builds faster than objects.
  const everyGoodsPage = db
    .prepare(
      `SELECT ${GOODS_COLUMNS} FROM goods g JOIN brands b ON b.id = g.brand_id
      ORDER BY g.sort, g.id LIMIT ${PAGE_SIZE} OFFSET @offset`,
    )
    .raw(true)
  const goodsPage = db
    .prepare(
      `SELECT ${GOODS_COLUMNS}
      FROM goods g JOIN brands b ON b.id = g.brand_id JOIN categories c ON c.id = g.cate_id
      WHERE (@tid IS NULL OR g.cate_id = @tid OR c.pid = @tid)
        AND (@q = '' OR g.gname LIKE @like ESCAPE '\\' OR b.name LIKE @like ESCAPE '\\' OR g.spec LIKE @like ESCAPE '\\'
             OR g.item LIKE @like ESCAPE '\\' OR g.tnum LIKE @like ESCAPE '\\' OR g.suser LIKE @like ESCAPE '\\')
      ORDER BY g.sort, g.id LIMIT ${PAGE_SIZE} OFFSET @offset`,
    )
    .raw(true)
  const pictures = db.prepare('SELECT id, src FROM goods_images WHERE goods_id = ? ORDER BY sort, id')

  return [
    openRoute('/Mall/goodsCate', ({ fields }) => categories.all(fields.int('pid') ?? 0) as MallCategory[]),

    openRoute(
      '/Mall/goods',
      ({ fields, fileUrl }) => {
        const tid = fields.int('tid', '分类不存在')
        const q = fields.text('q', { max: 100 })
        const page = { offset: pageOffset(fields.page()) }
        const rows = (
          tid === null && q === '' ? everyGoodsPage.all(page) : goodsPage.all({ ...page, tid, q, like: containsPattern(q) })
        ) as GoodsListRow[]
        return rows.map(([id, bid, spec, gname, brand, item, tnum, suser, priceCents, images]): GoodsListItem => ({
          id,
          gwid: id,
          bid,
          spec,
          gname,
          brand,
          item,
          tnum,
          suser,
          price: formatCents(priceCents),
          img: (JSON.parse(images) as string[]).map((src) => ({ src: fileUrl(src) })),
        }))
      },
      { reply: goodsListReply },
    ),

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
