/*
 * Starts a payment for an unpaid order or for renewing a vehicle certificate. Both endpoints
 * follow the same path: establish that the caller owns the item, check its state, require
 * development mode, record the payment and return the provider data for it. The price is taken
 * from the database and not from the request.
 */
import { RENEWAL_NEEDS_APPROVAL } from '../../../contract/member'
import { ORDER_UNPAID, ownedOrder } from '../../domain/orders'
import { createPayment, devOrderInfo, providerOf } from '../../domain/payments'
import { VEHICLE_APPROVED } from '../../domain/vehicleForms'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { renewalOptionText } from '../../../contract/renewalText'

const NO_PAYMENT_PROVIDER = '支付服务暂未开通'

const CERT_NOT_FOUND = '证书不存在'

/** Paying for an order or a certificate renewal. */
export function paymentRoutes({ db, settings }: AppServices): RouteDefinition[] {
  return [
    memberRoute('/Order/pay', ({ fields, member, origin }) => {
      const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
      const provider = providerOf(fields.int('type'))
      if (order.state !== ORDER_UNPAID) throw new ApiError('该订单已支付')
      // Comes after the checks on the order, so those errors are reported in any mode, and before
      // createPayment, so no payment is recorded when nobody could carry it out.
      if (!settings.devMode) throw new ApiError(NO_PAYMENT_PROVIDER)
      const payment = createPayment(db, {
        memberId: member.id,
        kind: 'order',
        orderId: order.id,
        provider,
        amountCents: order.amount_cents,
      })
      return devOrderInfo(payment, origin, `订单 ${order.sn}`)
    }),

    memberRoute('/Home/pay', ({ fields, member, origin }) => {
      // Despite its name the field holds a certificate id, as the query below shows.
      const certId = fields.id('car_id', CERT_NOT_FOUND)
      const provider = providerOf(fields.int('pay_type'))
      // The vehicle is joined in for its present state, because a certificate may outlast the
      // approval. Asking for the member in the same query makes another member's certificate look
      // like one that does not exist.
      const cert = db
        .prepare('SELECT c.id, v.state FROM vehicle_certs c JOIN vehicles v ON v.id = c.vehicle_id WHERE c.id = ? AND c.member_id = ?')
        .get(certId, member.id) as { id: number; state: number } | undefined
      if (!cert) throw new ApiError(CERT_NOT_FOUND)
      if (cert.state !== VEHICLE_APPROVED) throw new ApiError(RENEWAL_NEEDS_APPROVAL)
      const type = fields.id('type', '请选择续费项目')
      const option = db.prepare('SELECT money_cents, year, montch FROM renewal_options WHERE type = ?').get(type) as
        { money_cents: number; year: number; montch: number } | undefined
      // The requested type only selects a row of renewal_options; a type without a row has no
      // price and ends here.
      if (!option) throw new ApiError('请选择续费项目')
      if (!settings.devMode) throw new ApiError(NO_PAYMENT_PROVIDER)
      // The certificate and the renewal type are recorded with the payment, next to the price as
      // it stands now.
      const payment = createPayment(db, {
        memberId: member.id,
        kind: 'renewal',
        certId,
        renewalType: type,
        provider,
        amountCents: option.money_cents,
      })
      return devOrderInfo(payment, origin, `年费 ${renewalOptionText(option)}`)
    }),
  ]
}
