/*
 * Moves orders through their states and, when a fitting is finished, produces its papers.
 * `advanceOrder` picks the next state and hands an accepted order to `completeOrder`; the other
 * moves are a single update. Completion works in two phases: it renders and saves the files for
 * each factory, then changes the state and inserts the records in one transaction.
 */
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import type { Storage } from '../services/storage'
import { addMonths, dateText, nowText } from '../services/time'
import { certificateSvg, completionReportPdf, type FittingFacts } from './documents'
import { ORDER_ACCEPTED, ORDER_AFTER_SALES, ORDER_COMPLETED, ORDER_NOT_FOUND, ORDER_PAID, ORDER_UNPAID, type OrderRow } from './orders'

const GUARANTEE_MONTHS = 12
/**
 * Stored as text: "5000" on the certificate record and, doubled, "10000" on the guarantee.
 */
const MAINTENANCE_KM = 5000

interface FittedItem {
  factory_id: number
  factory: string
  tel: string
  gname: string
  brand: string
  spec: string
  num: number
}

/**
 * The factory finishes the fitting: per factory of the order, a certificate record with its
 * filing certificate (picture and PDF), a completion report and a three-guarantee record.
 */
export async function completeOrder(db: Db, storage: Storage, orderId: number, when = new Date()): Promise<void> {
  const order = db.prepare('SELECT * FROM orders WHERE id = ?').get(orderId) as OrderRow | undefined
  if (!order) throw new ApiError(ORDER_NOT_FOUND)
  // An early check that avoids rendering papers for nothing; the update in the transaction below
  // decides for good.
  if (order.state !== ORDER_ACCEPTED) throw new ApiError('订单尚未接单')
  const vehicle = db.prepare('SELECT code, form FROM vehicles WHERE id = ?').get(order.vehicle_id) as { code: string; form: string }
  // The vehicle's form is stored as JSON text; without a name in it the owner is left blank on the
  // papers.
  const owner = (JSON.parse(vehicle.form) as { name?: string }).name ?? ''
  const items = db
    .prepare(
      'SELECT i.factory_id, f.name AS factory, f.tel, i.gname, i.brand, i.spec, i.num FROM order_items i JOIN factories f ON f.id = i.factory_id WHERE i.order_id = ? ORDER BY i.id',
    )
    .all(orderId) as FittedItem[]
  const byFactory = new Map<number, FittedItem[]>()
  // A Map keeps insertion order and the items come sorted by id, so factories are numbered by
  // their first item in the order.
  for (const i of items) byFactory.set(i.factory_id, [...(byFactory.get(i.factory_id) ?? []), i])

  const fittedOn = dateText(when)
  const expires = addMonths(when, GUARANTEE_MONTHS)
  // The files are made before the transaction because its callback is synchronous and cannot wait
  // for a PDF. If one rendering fails, no record is written and the order stays accepted.
  const documents = await Promise.all(
    [...byFactory.entries()].map(async ([factoryId, group], n) => {
      // The certificate number joins the first eight characters of the order number, the order id
      // padded to five digits and the factory's position. For order 42, an order number starting
      // 12345678 and the second factory, it is BA12345678000422.
      const facts: FittingFacts = {
        sn: order.sn,
        factory: group[0].factory,
        factoryTel: group[0].tel,
        plate: order.car_num,
        vin: vehicle.code,
        owner,
        goods: group,
        fittedOn,
        expiresOn: dateText(expires),
        certNo: `BA${order.sn.slice(0, 8)}${String(orderId).padStart(5, '0')}${n + 1}`,
      }
      return {
        factoryId,
        gnames: group.map((g) => g.gname).join('、'),
        cert: storage.saveNew('documents', 'svg', certificateSvg(facts)),
        certPdf: storage.saveNew('documents', 'pdf', await completionReportPdf(facts, '备案存证证书')),
        report: storage.saveNew('documents', 'pdf', await completionReportPdf(facts)),
      }
    }),
  )
  db.transaction(() => {
    // The state is tested again because another call may have completed the order while the PDFs
    // were rendered. The later call then changes no row and throws, so the records are not
    // inserted twice.
    const changed = db
      .prepare('UPDATE orders SET state = ? WHERE id = ? AND state = ?')
      .run(ORDER_COMPLETED, orderId, ORDER_ACCEPTED).changes
    if (!changed) throw new ApiError('订单状态已变化')
    for (const d of documents) {
      db.prepare(
        'INSERT INTO vehicle_certs (vehicle_id, member_id, factory_id, order_id, extime, gnames, gnum, endtime, cert, cert_pdf) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        order.vehicle_id,
        order.member_id,
        d.factoryId,
        orderId,
        fittedOn,
        d.gnames,
        String(MAINTENANCE_KM),
        nowText(expires),
        d.cert,
        d.certPdf,
      )
      // The report record shows the certificate picture as its image, while its PDF is the
      // completion report.
      db.prepare('INSERT INTO completion_reports (order_id, factory_id, addtime, img, pdf) VALUES (?, ?, ?, ?, ?)').run(
        orderId,
        d.factoryId,
        nowText(when),
        d.cert,
        d.report,
      )
      db.prepare(
        'INSERT INTO guarantees (member_id, order_id, factory_id, addtime, gnum2, extime, gnames, num, pdf) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(
        order.member_id,
        orderId,
        d.factoryId,
        nowText(when),
        String(MAINTENANCE_KM * 2),
        dateText(addMonths(when, 6)),
        d.gnames,
        order.car_num,
        d.report,
      )
    }
  })()
}

/** The next state of an order's life, as the development console moves it. */
export const NEXT_STATE: Record<number, number> = {
  [ORDER_UNPAID]: ORDER_PAID,
  [ORDER_PAID]: ORDER_ACCEPTED,
  [ORDER_ACCEPTED]: ORDER_COMPLETED,
  [ORDER_COMPLETED]: ORDER_AFTER_SALES,
  [ORDER_AFTER_SALES]: ORDER_COMPLETED,
}

/**
 * Moves an order one step and returns the state it reached. A completed order alternates with
 * after-sales, and its return to completed is a plain update, so the papers are not made again.
 */
export async function advanceOrder(db: Db, storage: Storage, orderId: number): Promise<number> {
  const order = db.prepare('SELECT state, cancelled_at FROM orders WHERE id = ?').get(orderId) as
    { state: number; cancelled_at: string | null } | undefined
  // A cancelled order is treated as if it did not exist.
  if (!order || order.cancelled_at) throw new ApiError(ORDER_NOT_FOUND)
  const next = NEXT_STATE[order.state]
  // `completeOrder` writes the new state itself, inside its transaction, so this branch has no
  // update of its own.
  if (order.state === ORDER_ACCEPTED) await completeOrder(db, storage, orderId)
  else if (order.state === ORDER_UNPAID)
    db.prepare('UPDATE orders SET state = ?, paid_at = ?, pay_type = 1 WHERE id = ?').run(next, nowText(), orderId)
  else db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(next, orderId)
  return next
}
