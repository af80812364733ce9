/*
 * Records payments for orders and certificate renewals and applies their effect when they
 * complete. createPayment stores a pending row under a random trade number, and that number is how
 * the later steps find it again. From pending a payment goes either to paid through
 * completePayment, which also marks the order paid or extends the certificate, or to cancelled.
 */
import { randomBytes } from 'node:crypto'
import type { PaymentOrderInfo } from '../../contract/order'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { formatCents } from '../../contract/money'
import { addMonths, nowText, parseTimeText } from '../services/time'
import { ORDER_PAID, ORDER_UNPAID } from './orders'

export type Provider = PaymentOrderInfo['provider']

/**
 * The codes 1 and 2 are the same ones completePayment writes to orders.pay_type, so the two places
 * must change together. Null is refused like an unknown code.
 */
export const providerOf = (payType: number | null): Provider => {
  if (payType === 1) return 'alipay'
  if (payType === 2) return 'wxpay'
  throw new ApiError('请选择支付方式')
}

export interface PaymentRow {
  id: number
  trade_no: string
  member_id: number
  /**
   * Decides which references count: completePayment reads order_id for an order, and cert_id with
   * renewal_type for a renewal.
   */
  kind: 'order' | 'renewal'
  order_id: number | null
  cert_id: number | null
  renewal_type: number | null
  provider: Provider
  amount_cents: number
  state: 'pending' | 'paid' | 'cancelled'
}

export function createPayment(
  db: Db,
  p: {
    memberId: number
    kind: 'order' | 'renewal'
    orderId?: number
    certId?: number
    renewalType?: number
    provider: Provider
    amountCents: number
  },
): PaymentRow {
  // Sixteen random bytes give 32 hex characters, so a trade number cannot be worked out from an
  // earlier one.
  const tradeNo = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO payments (trade_no, member_id, kind, order_id, cert_id, renewal_type, provider, amount_cents, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(tradeNo, p.memberId, p.kind, p.orderId ?? null, p.certId ?? null, p.renewalType ?? null, p.provider, p.amountCents, nowText())
  // The insert names no state, so the row is read back to return what the table filled in, the id
  // included.
  return paymentByTradeNo(db, tradeNo) as PaymentRow
}

export function paymentByTradeNo(db: Db, tradeNo: string): PaymentRow | undefined {
  return db.prepare('SELECT * FROM payments WHERE trade_no = ?').get(tradeNo) as PaymentRow | undefined
}

/** What the development payment sheet needs: the payment and where to complete or cancel it. */
export function devOrderInfo(payment: PaymentRow, origin: string, subject: string): PaymentOrderInfo {
  const base = `${origin}/dev/pay/${payment.trade_no}`
  return {
    provider: payment.provider,
    dev: true,
    trade_no: payment.trade_no,
    amount: formatCents(payment.amount_cents),
    subject,
    complete_url: `${base}/complete`,
    cancel_url: `${base}/cancel`,
  }
}

/** Extends a certificate's expiry by the option bought, counted from today when it has lapsed. */
function applyRenewal(db: Db, certId: number, type: number): void {
  const opt = db.prepare('SELECT year, montch FROM renewal_options WHERE type = ?').get(type) as
    { year: number; montch: number } | undefined
  const cert = db.prepare('SELECT endtime FROM vehicle_certs WHERE id = ?').get(certId) as { endtime: string } | undefined
  if (!opt || !cert) throw new ApiError('续费项目不存在')
  const end = parseTimeText(cert.endtime)
  // Time left on a running certificate is kept, because the later of its end and now is the start.
  // An end that cannot be parsed counts as lapsed. An option with year 1 and montch 2 then adds 14
  // months.
  const from = end && end > new Date() ? end : new Date()
  db.prepare('UPDATE vehicle_certs SET endtime = ? WHERE id = ?').run(nowText(addMonths(from, opt.year * 12 + opt.montch)), certId)
}

/** The provider reports success: the payment's effect happens once, whatever repeats. */
export function completePayment(db: Db, tradeNo: string): PaymentRow {
  return db.transaction(() => {
    const p = paymentByTradeNo(db, tradeNo)
    if (!p) throw new ApiError('支付单不存在')
    // A repeated report returns here before any effect, so a renewal is not added twice.
    if (p.state === 'paid') return p
    if (p.state === 'cancelled') throw new ApiError('支付已取消')
    if (p.kind === 'order') {
      // The conditions on state and cancelled_at let only one payment win when an order has
      // several pending. No changed row means the order was paid or cancelled meanwhile; the throw
      // rolls back and this payment stays pending.
      const changed = db
        .prepare('UPDATE orders SET state = ?, paid_at = ?, pay_type = ? WHERE id = ? AND state = ? AND cancelled_at IS NULL')
        .run(ORDER_PAID, nowText(), p.provider === 'alipay' ? 1 : 2, p.order_id, ORDER_UNPAID).changes
      if (!changed) throw new ApiError('订单已支付或已取消')
    } else {
      applyRenewal(db, p.cert_id as number, p.renewal_type as number)
    }
    db.prepare("UPDATE payments SET state = 'paid', finished_at = ? WHERE id = ?").run(nowText(), p.id)
    return { ...p, state: 'paid' as const }
  })()
}

export function cancelPayment(db: Db, tradeNo: string): PaymentRow {
  const p = paymentByTradeNo(db, tradeNo)
  if (!p) throw new ApiError('支付单不存在')
  if (p.state === 'paid') throw new ApiError('已支付的订单不能取消支付')
  // Only the payment changes. Its order stays unpaid and can still be paid through another
  // payment.
  db.prepare("UPDATE payments SET state = 'cancelled', finished_at = ? WHERE id = ?").run(nowText(), p.id)
  return { ...p, state: 'cancelled' as const }
}
