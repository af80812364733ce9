import type { GoodsListItem, MallCategory } from '../../contract/mall'
import { openRoute, type RouteSpec } from '../http/route'
import { containsPattern, PAGE_SIZE, pageOffset } from '../http/sql'
import type { AppServices } from '../services/index'
import { yuan } from '../services/money'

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

export function mallRoutes({ db }: AppServices): RouteSpec[] {
  const categories = db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY sort, id')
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
          price: yuan(g.price_cents),
          img: (pictures.all(g.id) as { src: string }[]).map((p) => ({ src: fileUrl(p.src) })),
        }),
      )
    }),
  ]
}
