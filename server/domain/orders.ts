/*
 * Turns chosen offers into stored orders, lists a member's orders and cancels unpaid ones. The
 * lines, which cartLines can build from the cart, go to placeOrder together with a fitting date;
 * placeOrder stores that date as given, so fittingDate and requireFittingLead have to run before
 * it. Prices and goods details are copied into the order's own rows, and orderRecords reads those
 * copies back. Order and cart rows are looked up together with the member id, and an order with
 * cancelled_at set counts as gone. Amounts stay in cents until formatCents writes them out.
 */
import type { OrderGoods, OrderRecord, OrderState } from '../../contract/order'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { containsPattern, groupRows, idList, PAGE_SIZE, pageOffset } from '../http/sql'
import { OFFER_PRESALE, PRESALE_LEAD_DAYS, PRESALE_TOO_EARLY } from '../../contract/mall'
import { ORDER_NEEDS_APPROVAL } from '../../contract/member'
import { formatCents } from '../../contract/money'
import { addDays, dateText, nowText, parseTimeText } from '../services/time'
import { VEHICLE_APPROVED } from './vehicleForms'
import { ownedVehicle } from './vehicles'

/**
 * These values are stored in orders.state. An order starts at ORDER_UNPAID, and completePayment
 * moves it to ORDER_PAID. Cancelling is not a state: it sets cancelled_at, so a cancelled order
 * still holds ORDER_UNPAID, and queries must test cancelled_at as well.
 */
export const ORDER_AFTER_SALES = -1
export const ORDER_UNPAID = 1
export const ORDER_PAID = 2
export const ORDER_ACCEPTED = 3
export const ORDER_COMPLETED = 4

export const ORDER_NOT_FOUND = '订单不存在'

export interface OrderRow {
  id: number
  sn: string
  member_id: number
  vehicle_id: number
  /**
   * Copied from the vehicle when the order is placed, so the order list needs no join to the
   * vehicle.
   */
  car_num: string
  state: number
  amount_cents: number
  put_time: string
  addtime: string
}

export interface OrderLine {
  offerId: number
  num: number
}

/**
 * A missing order, a cancelled one and another member's get the same refusal, so the answer does
 * not tell which it was.
 */
export function ownedOrder(db: Db, memberId: number, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM orders WHERE id = ? AND member_id = ? AND cancelled_at IS NULL').get(id, memberId) as
    OrderRow | undefined
  if (!row) throw new ApiError(ORDER_NOT_FOUND)
  return row
}

/** Order number: the time of ordering and the order's own id, so two orders never share one. */
function newSn(db: Db, d = new Date()): string {
  // With 41 as the highest id, the number ends in 000042. placeOrder calls this inside its
  // transaction, so no other order can be stored between reading the highest id and using it.
  const next = (db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders').get() as { id: number }).id
  return nowText(d).replace(/\D/g, '') + String(next).padStart(6, '0')
}

/** The fitting date: a real date, today or later. */
export function fittingDate(text: string): string {
  if (!text) throw new ApiError('请选择装配日期')
  const d = parseTimeText(text)
  if (!d) throw new ApiError('装配日期格式错误')
  // The dates are compared as text, which works only while dateText writes fixed-width dates with
  // the year first. Today itself passes.
  if (dateText(d) < dateText()) throw new ApiError('装配日期不能早于今天')
  return dateText(d)
}

/** A pre-sale offer among the lines is fitted on the 7th day after the order at the earliest. */
export function requireFittingLead(db: Db, lines: OrderLine[], putTime: string): void {
  const kind = db.prepare('SELECT type FROM offers WHERE id = ?')
  // An offer that does not exist counts as not pre-sale here; placeOrder refuses it later. One
  // pre-sale line is enough to hold the whole order to the lead time.
  const presale = lines.some((l) => (kind.get(l.offerId) as { type: number } | undefined)?.type === OFFER_PRESALE)
  if (presale && putTime < dateText(addDays(new Date(), PRESALE_LEAD_DAYS))) throw new ApiError(PRESALE_TOO_EARLY)
}

/**
 * Places one order for one vehicle; the amount is the sum of the offers' current prices times the
 * quantities, in cents. Cart rows that were ordered leave the cart.
 */
export function placeOrder(
  db: Db,
  memberId: number,
  order: { vehicleId: number; putTime: string; lines: OrderLine[]; cartIds: number[] },
): { oid: number; amount: string } {
  if (order.lines.length === 0) throw new ApiError('请选择要购买的商品')
  const vehicle = ownedVehicle(db, memberId, order.vehicleId)
  if (vehicle.state !== VEHICLE_APPROVED) throw new ApiError(ORDER_NEEDS_APPROVAL)
  const offer = db.prepare(`
    SELECT o.id, o.factory_id, o.price_cents, g.gname, b.name AS brand, g.spec, g.item, g.tnum,
           (SELECT src FROM goods_images WHERE goods_id = g.id ORDER BY sort, id LIMIT 1) AS img
    FROM offers o JOIN goods g ON g.id = o.goods_id JOIN brands b ON b.id = g.brand_id WHERE o.id = ?`)
  type OfferFacts = {
    id: number
    factory_id: number
    price_cents: number
    gname: string
    brand: string
    spec: string
    item: string
    tnum: string
    img: string | null
  }
  // Each line is checked and priced from the database before anything is written, so one bad line
  // refuses the whole order. Two lines with the same offer stay two items.
  const items = order.lines.map((line) => {
    // Quantities are whole numbers from 1 to 9999: 0, 1.5 and 10000 are all refused.
    if (!Number.isSafeInteger(line.num) || line.num < 1 || line.num > 9999) throw new ApiError('请输入正确的数量')
    const o = offer.get(line.offerId) as OfferFacts | undefined
    if (!o) throw new ApiError('商品不存在或已下架')
    return { ...o, num: line.num }
  })
  // Two items at 1250 cents and one at 300 make 2 × 1250 + 300 = 2800 cents.
  const amount = items.reduce((sum, i) => sum + i.price_cents * i.num, 0)
  // The order, its items and the cart clean-up succeed or fail together; otherwise a failing item
  // insert could leave an order with an amount but missing goods.
  return db.transaction(() => {
    const oid = Number(
      db
        .prepare(
          'INSERT INTO orders (sn, member_id, vehicle_id, car_num, state, amount_cents, put_time, addtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(newSn(db), memberId, vehicle.id, vehicle.num, ORDER_UNPAID, amount, order.putTime, nowText()).lastInsertRowid,
    )
    const putItem = db.prepare(
      'INSERT INTO order_items (order_id, offer_id, factory_id, gname, brand, spec, item, tnum, img, price_cents, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    for (const i of items) putItem.run(oid, i.id, i.factory_id, i.gname, i.brand, i.spec, i.item, i.tnum, i.img ?? '', i.price_cents, i.num)
    // The member id in the condition keeps another member's cart rows untouched, and an id that is
    // already gone simply deletes nothing.
    const dropCart = db.prepare('DELETE FROM cart_items WHERE id = ? AND member_id = ?')
    for (const id of order.cartIds) dropCart.run(id, memberId)
    return { oid, amount: formatCents(amount) }
  })()
}

/**
 * The cart form: the chosen cart rows are the member's own and name the goods sent; quantities
 * are the cart's own.
 */
export function cartLines(db: Db, memberId: number, cartIds: number[], usgids: number[]): OrderLine[] {
  const row = db.prepare('SELECT offer_id, num FROM cart_items WHERE id = ? AND member_id = ?')
  const lines = cartIds.map((id) => {
    const r = row.get(id, memberId) as { offer_id: number; num: number } | undefined
    if (!r) throw new ApiError('购物车中没有该商品，请刷新后重试')
    return { offerId: r.offer_id, num: r.num }
  })
  // Both lists are sorted so that only their contents count, not their order: cart rows for offers
  // 31 and 30 match goods sent as 30, 31. An offer held by two chosen rows must be sent twice.
  // Repeated cart ids are refused apart from this, since they would order one row's quantity
  // twice.
  const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b).join(',')
  if (new Set(cartIds).size !== cartIds.length || sorted(lines.map((l) => l.offerId)) !== sorted(usgids)) {
    throw new ApiError('购物车已变化，请刷新后重试')
  }
  return lines
}

/** The order records of the list, newest first. */
export function orderRecords(
  db: Db,
  memberId: number,
  query: { page: number; keyword: string; state: number | null },
  fileUrl: (p: string) => string,
) {
  // A null state and an empty keyword each switch their own condition off, so one statement serves
  // the filtered and the unfiltered list.
  const rows = db
    .prepare(
      `SELECT * FROM orders WHERE member_id = @memberId AND cancelled_at IS NULL
         AND (@state IS NULL OR state = @state) AND (@keyword = '' OR sn LIKE @like ESCAPE '\\')
       ORDER BY id DESC LIMIT ${PAGE_SIZE} OFFSET @offset`,
    )
    .all({
      memberId,
      state: query.state,
      keyword: query.keyword,
      like: containsPattern(query.keyword),
      offset: pageOffset(query.page),
    }) as OrderRow[]
  type Line = {
    id: number
    order_id: number
    img: string
    gname: string
    num: number
    brand: string
    spec: string
    item: string
    tnum: string
    price_cents: number
    factory: string
    tel: string
  }
  // The lines of the whole page in one statement.
  const linesOf = groupRows(
    db
      .prepare(
        `SELECT i.*, f.name AS factory, f.tel FROM order_items i JOIN factories f ON f.id = i.factory_id
         WHERE i.order_id IN (SELECT value FROM json_each(?)) ORDER BY i.order_id, i.id`,
      )
      .all(idList(rows.map((o) => o.id))) as Line[],
    (l) => l.order_id,
  )
  return rows.map((o): OrderRecord => {
    const lines = linesOf.get(o.id) ?? []
    // Several goods from one factory name it once, in line order; the phone shown below is that of
    // the first line.
    const factories = [...new Set(lines.map((l) => l.factory))]
    return {
      id: o.id,
      sn: o.sn,
      state: o.state as OrderState,
      goods: lines.map((l): OrderGoods => ({
        id: l.id,
        img: fileUrl(l.img),
        gname: l.gname,
        znum: l.num,
        brand: l.brand,
        spec: l.spec,
        item: l.item,
        tnum: l.tnum,
        yprice: formatCents(l.price_cents),
      })),
      car_num: o.car_num,
      wname: factories.join('、'),
      wphone: lines[0]?.tel ?? '',
      addtime: o.addtime,
      put_time: o.put_time,
      amount: formatCents(o.amount_cents),
    }
  })
}

/** An unpaid order may be cancelled; it then leaves the list, and its pending payments lapse. */
export function cancelOrder(db: Db, memberId: number, id: number): void {
  const order = ownedOrder(db, memberId, id)
  if (order.state !== ORDER_UNPAID) throw new ApiError('只有待支付的订单可以取消')
  // Cancelling the pending payments together with the order means completePayment refuses them
  // afterwards, so a late success report cannot pay a cancelled order.
  db.transaction(() => {
    db.prepare('UPDATE orders SET cancelled_at = ? WHERE id = ?').run(nowText(), id)
    db.prepare("UPDATE payments SET state = 'cancelled', finished_at = ? WHERE order_id = ? AND state = 'pending'").run(nowText(), id)
  })()
}
