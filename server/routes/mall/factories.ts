/*
 * Lists the factories offering one goods item, a page at a time, with price and distance as text.
 * The distance is computed inside SQLite by a function registered here, because sorting and paging
 * by it must happen in the query. Filters left out of the request are passed as null or '' and
 * then match every row.
 */
import type { FactoryRecord } from '../../../contract/mall'
import { ApiError } from '../../http/envelope'
import { openRoute, type RouteDefinition } from '../../http/route'
import { containsPattern, PAGE_SIZE, pageOffset } from '../../http/sql'
import type { AppServices } from '../../services/index'
import { formatCents } from '../../../contract/money'
import { coordinate, distanceMetres, distanceText } from '../../domain/geo'

/** The repair factories that offer a product, nearest first. */
export function factoryRoutes({ db }: AppServices): RouteDefinition[] {
  // The function must be registered before the query below is prepared, since SQLite resolves
  // function names at that point. One missing coordinate gives null instead of a distance.
  db.function('distance_m', { deterministic: true }, (lat1, lng1, lat2, lng2) =>
    [lat1, lng1, lat2, lng2].some((v) => typeof v !== 'number')
      ? null
      : distanceMetres(lat1 as number, lng1 as number, lat2 as number, lng2 as number),
  )
  // "metres IS NULL" is 0 for a known distance, so factories without one come last. The factory id
  // breaks ties and keeps pages from overlapping; with no position given it decides the whole
  // order.
  const factoryPage = db.prepare(`
    SELECT f.id AS uid, o.id, f.name, f.address, o.price_cents, o.stock, distance_m(@lat, @lng, f.lat, f.lng) AS metres
    FROM offers o JOIN factories f ON f.id = o.factory_id JOIN goods g ON g.id = o.goods_id
    WHERE o.goods_id = @gwid AND o.type = @type
      AND (@bid IS NULL OR g.brand_id = @bid) AND (@spec = '' OR g.spec = @spec)
      AND (@rid IS NULL OR f.rid = @rid) AND (@rid1 IS NULL OR f.rid1 = @rid1)
      AND (@rid2 IS NULL OR f.rid2 = @rid2) AND (@rid3 IS NULL OR f.rid3 = @rid3)
      AND (@q = '' OR f.name LIKE @like ESCAPE '\\' OR f.address LIKE @like ESCAPE '\\')
    ORDER BY metres IS NULL, metres, f.id LIMIT ${PAGE_SIZE} OFFSET @offset`)

  return [
    openRoute('/Mall/factory', ({ fields }) => {
      const gwid = fields.id('gwid', '请选择商品')
      const type = fields.int('type') ?? 1
      if (type !== 1 && type !== 2) throw new ApiError('类型错误')
      // Empty text turns into 0 and unreadable text into NaN; both are falsy and become null.
      const lat = coordinate(fields.has('lat') ? Number(fields.text('lat')) || null : null, 90)
      const lng = coordinate(fields.has('lng') ? Number(fields.text('lng')) || null : null, 180)
      const q = fields.text('q', { max: 100 })
      // A position counts only when both halves are known; otherwise both are passed as null.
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
        offset: pageOffset(fields.page()),
      }) as (Omit<FactoryRecord, 'juli' | 'price'> & { metres: number | null; price_cents: number })[]
      return rows.map(({ metres, price_cents, ...f }) => ({ ...f, price: formatCents(price_cents), juli: distanceText(metres) }))
    }),
  ]
}
