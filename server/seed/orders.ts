/*
 * Seeds the demo orders in their various states, and the renewal options. Each order is placed
 * through placeOrder like a new one, then moved back in time and brought forward to its final
 * state, with completion left to completeOrder. Members, their vehicles and the offers must exist
 * beforehand, because orders refer to them by phone, plate and position.
 */
import type { Db } from '../db/database'
import { completeOrder } from '../domain/fulfilment'
import { ORDER_ACCEPTED, ORDER_AFTER_SALES, ORDER_COMPLETED, ORDER_PAID, ORDER_UNPAID, placeOrder } from '../domain/orders'
import { addThreadMessage } from '../domain/threads'
import type { Storage } from '../services/storage'
import { addDays, dateText, nowText } from '../services/time'
import type { SeedStep } from './step'

/** [member phone, plate, final state, [offer index, quantity]...] */
const DEMO_ORDERS: [string, string, number, [number, number][]][] = [
  ['13800000001', '京A12345', ORDER_COMPLETED, [[0, 4]]],
  [
    '13800000001',
    '京A12345',
    ORDER_COMPLETED,
    [
      [8, 2],
      [20, 1],
    ],
  ],
  ['13800000001', '京A12345', ORDER_AFTER_SALES, [[16, 1]]],
  ['13800000001', '京A12345', ORDER_AFTER_SALES, [[30, 2]]],
  ['13800000001', '京A12345', ORDER_ACCEPTED, [[24, 1]]],
  ['13800000001', '京A12345', ORDER_ACCEPTED, [[40, 1]]],
  ['13800000001', '京A12345', ORDER_PAID, [[12, 2]]],
  ['13800000001', '京A12345', ORDER_PAID, [[50, 1]]],
  [
    '13800000001',
    '京A12345',
    ORDER_UNPAID,
    [
      [4, 1],
      [60, 2],
    ],
  ],
  ['13800000001', '京A12345', ORDER_UNPAID, [[70, 1]]],
  ['13800000001', '京A12345', ORDER_UNPAID, [[80, 3]]],
  ['13800000001', '京A12345', ORDER_COMPLETED, [[90, 1]]],
  ['13800000002', '粤B88888', ORDER_COMPLETED, [[10, 4]]],
  ['13800000002', '粤B88888', ORDER_PAID, [[33, 1]]],
  ['13800000002', '粤B88888', ORDER_UNPAID, [[44, 2]]],
]

/**
 * Added to each after-sales order; true marks the member's own turns.
 */
const SERVICE_TALK: [boolean, string][] = [
  [true, '装配后右前轮有异响，麻烦尽快处理。'],
  [false, '您好，已收到您的售后申请，请于本周内到店检查，我们将免费处理。'],
  [true, '好的，周六上午到店。'],
]

async function seedOrders(db: Db, storage: Storage): Promise<void> {
  // DEMO_ORDERS picks offers by position in this list, so the order by id keeps the picks stable.
  // An index past the end wraps round: with 40 offers, 90 would pick position 10. The list must
  // not be empty.
  const offers = (db.prepare('SELECT id FROM offers WHERE type = 1 ORDER BY id').all() as { id: number }[]).map((o) => o.id)
  const memberOf = db.prepare('SELECT id FROM members WHERE phone = ?')
  const vehicleOf = db.prepare('SELECT id FROM vehicles WHERE member_id = ? AND num = ?')
  let day = DEMO_ORDERS.length
  for (const [phone, plate, state, lines] of DEMO_ORDERS) {
    const memberId = (memberOf.get(phone) as { id: number }).id
    const vehicleId = (vehicleOf.get(memberId, plate) as { id: number }).id
    // With 15 orders, the first is placed 45 days ago, the next 42, and the last 3 days ago.
    const placed = addDays(new Date(), -3 * day--)
    const { oid } = placeOrder(db, memberId, {
      vehicleId,
      putTime: dateText(addDays(placed, 7)),
      lines: lines.map(([i, num]) => ({ offerId: offers[i % offers.length], num })),
      cartIds: [],
    })
    // placeOrder is not given the placing date, so it is written over afterwards.
    db.prepare('UPDATE orders SET addtime = ? WHERE id = ?').run(nowText(placed), oid)
    if (state === ORDER_UNPAID) continue
    // Orders that go further than paid are set to accepted here, which is also the state
    // completeOrder then starts from.
    db.prepare('UPDATE orders SET state = ?, paid_at = ?, pay_type = 1 WHERE id = ?').run(
      state === ORDER_PAID ? ORDER_PAID : ORDER_ACCEPTED,
      nowText(placed),
      oid,
    )
    // Completion is dated on the agreed putTime, seven days after placing. The await is also why
    // the loop is not inside a synchronous transaction.
    if (state === ORDER_COMPLETED || state === ORDER_AFTER_SALES) await completeOrder(db, storage, oid, addDays(placed, 7))
    if (state === ORDER_AFTER_SALES) {
      // Set after completion, so the order has gone through completeOrder first. The talk follows
      // on days 10, 11 and 12: an order placed 39 days ago is completed 32 days ago and discussed
      // 29 to 27 days ago.
      db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(ORDER_AFTER_SALES, oid)
      SERVICE_TALK.forEach(([mine, content], i) =>
        addThreadMessage(db, 'service', oid, {
          uid: mine ? memberId : 0,
          content,
          images: i === 0 ? ['/demo/goods/17-1.svg'] : [],
          addtime: nowText(addDays(placed, 10 + i)),
        }),
      )
    }
  }
  // One filing certificate has lapsed, so its renewal shows a negative countdown.
  db.prepare(
    "UPDATE vehicle_certs SET endtime = datetime('now', 'localtime', '-3 days', '-5 hours') WHERE id = (SELECT MIN(id) FROM vehicle_certs)",
  ).run()
}

export const ordersSeed: SeedStep = { name: 'orders', run: ({ db, storage }) => seedOrders(db, storage) }

export const renewalsSeed: SeedStep = {
  name: 'renewal-options',
  run({ db }) {
    // Prices are in cents, so 58000 stands for 580.00; the row's position gives sort.
    const put = db.prepare('INSERT INTO renewal_options (type, year, montch, money_cents, sort) VALUES (?, ?, ?, ?, ?)')
    ;[
      [1, 1, 0, 30000],
      [2, 2, 2, 58000],
      [3, 3, 6, 82000],
    ].forEach(([type, year, montch, cents], i) => put.run(type, year, montch, cents, i))
  },
}
