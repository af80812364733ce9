/*
 * Builds the list of member routes for placing, paying, listing and cancelling orders, renewing
 * certificates, and reading completion reports, guarantees and after-sales threads. Handlers take
 * validated values from `fields`, tie the request to the signed-in member through `member.id`, and
 * then call the domain functions or query the database directly. They keep no state between calls;
 * everything shared comes from the services passed in. A refused request leaves the handler as an
 * `ApiError` carrying the message for the client.
 */
import type { CompletionRecord, GuaranteeRecord } from '../../contract/order'
import { cancelOrder, cartLines, fittingDate, ORDER_AFTER_SALES, ORDER_COMPLETED, ORDER_UNPAID, orderRecords, ownedOrder, placeOrder } from '../domain/orders'
import { createPayment, devOrderInfo, providerOf } from '../domain/payments'
import { addThreadMessage, storeUploads, threadMessages } from '../domain/threads'
import { ApiError } from '../http/envelope'
import { memberRoute, type RouteSpec } from '../http/route'
import { PAGE_SIZE, pageOffset } from '../http/sql'
import { imageList } from '../http/uploads'
import type { AppServices } from '../services/index'

/**
 * State filters the order list accepts. 0 is not among them, so sending it is an error and not a
 * way to ask for all orders.
 */
const ORDER_STATES = new Set([-1, 1, 2, 3, 4])
const NO_PAYMENT_PROVIDER = '支付服务暂未开通'
const CERT_NOT_FOUND = '证书不存在'

export function orderRoutes({ db, storage, settings }: AppServices): RouteSpec[] {
  return [
    memberRoute('/Order/addOrder', ({ fields, member }) => {
      const putTime = fittingDate(fields.text('put_time'))
      const vehicleId = fields.id('car_id', '请选择车辆')
      const cartIds = fields.intList('cart_id', '购物车数据错误')
      const usgids = fields.intList('usgid', '商品不存在或已下架')
      // Cart ids take precedence: if any are given, the lines come from the member's cart.
      // Otherwise a single `usgid` is a direct purchase, so `usgid` 7 without `num` becomes one
      // line with `offerId` 7 and `num` 1.
      const lines = cartIds.length
        ? cartLines(db, member.id, cartIds, usgids)
        : usgids.length === 1
          ? [{ offerId: usgids[0], num: fields.int('num', '请输入正确的数量') ?? 1 }]
          : []
      // Several offers without cart ids have left `lines` empty above. This stops them here with a
      // message pointing to the cart, instead of passing an empty order on to `placeOrder`.
      if (!cartIds.length && usgids.length > 1) throw new ApiError('请从购物车下单')
      return placeOrder(db, member.id, { vehicleId, putTime, lines, cartIds })
    }),

    memberRoute('/Order/pay', ({ fields, member, origin }) => {
      const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
      const provider = providerOf(fields.int('type'))
      // Any state other than unpaid gets this same message, and no payment is created for it.
      if (order.state !== ORDER_UNPAID) throw new ApiError('该订单已支付')
      // Checked after ownership and state, so those errors are reported in either mode, but before
      // `createPayment`, so no payment record is made outside development mode.
      if (!settings.devMode) throw new ApiError(NO_PAYMENT_PROVIDER)
      const payment = createPayment(db, { memberId: member.id, kind: 'order', orderId: order.id, provider, amountCents: order.amount_cents })
      return devOrderInfo(payment, origin, `订单 ${order.sn}`)
    }),

    memberRoute('/Home/pay', ({ fields, member, origin }) => {
      const certId = fields.id('car_id', CERT_NOT_FOUND)
      const provider = providerOf(fields.int('pay_type'))
      // Matching on `member_id` as well as the id makes another member's certificate
      // indistinguishable from one that does not exist.
      const cert = db.prepare('SELECT id FROM vehicle_certs WHERE id = ? AND member_id = ?').get(certId, member.id)
      if (!cert) throw new ApiError(CERT_NOT_FOUND)
      const type = fields.id('type', '请选择续费项目')
      // The price is read from the table by the chosen type. The client names only the option, not
      // the amount.
      const option = db.prepare('SELECT money_cents, year, montch FROM renewal_options WHERE type = ?').get(type) as { money_cents: number; year: number; montch: number } | undefined
      if (!option) throw new ApiError('请选择续费项目')
      if (!settings.devMode) throw new ApiError(NO_PAYMENT_PROVIDER)
      const payment = createPayment(db, { memberId: member.id, kind: 'renewal', certId, renewalType: type, provider, amountCents: option.money_cents })
      return devOrderInfo(payment, origin, `年费 ${option.year}年送${option.montch}个月`)
    }),

    memberRoute('/Order/orderList', ({ fields, member, fileUrl }) => {
      const state = fields.int('state', '订单状态错误')
      // A null state means no filter was sent and passes through to `orderRecords`; 0 or 5 is
      // refused.
      if (state !== null && !ORDER_STATES.has(state)) throw new ApiError('订单状态错误')
      return orderRecords(db, member.id, { page: fields.page(), keyword: fields.text('keyword', { max: 50 }), state }, fileUrl)
    }),

    memberRoute('/Order/delOrder', ({ fields, member }) => {
      cancelOrder(db, member.id, fields.id('id', '订单不存在'))
      return null
    }),

    memberRoute('/Order/fill', ({ fields, member, fileUrl }) => {
      const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
      // The inner join supplies the factory name, so a report without a matching factory row is
      // left out. An order without reports gives an empty list.
      const rows = db
        .prepare('SELECT r.id, r.addtime, f.name, r.img, r.pdf FROM completion_reports r JOIN factories f ON f.id = r.factory_id WHERE r.order_id = ? ORDER BY r.id')
        .all(order.id) as CompletionRecord[]
      return rows.map((r) => ({ ...r, img: fileUrl(r.img), pdf: fileUrl(r.pdf) }))
    }),

    memberRoute('/Home/repair', ({ fields, member, fileUrl }) => {
      const rows = db
        .prepare(
          `SELECT g.id, g.addtime, g.gnum2, g.extime, f.name, g.gnames, g.num, g.pdf FROM guarantees g JOIN factories f ON f.id = g.factory_id
           WHERE g.member_id = ? ORDER BY g.id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, PAGE_SIZE, pageOffset(fields.page())) as GuaranteeRecord[]
      return rows.map((r) => ({ ...r, pdf: fileUrl(r.pdf) }))
    }),

    memberRoute('/Order/service', ({ fields, member, fileUrl }) => {
      const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
      return threadMessages(db, 'service', order.id, fileUrl)
    }),

    memberRoute(
      '/Order/addService',
      ({ fields, files, member }) => {
        const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
        // The state check and the content check both come before `storeUploads`, so a refused
        // request stores no pictures.
        if (order.state !== ORDER_COMPLETED && order.state !== ORDER_AFTER_SALES) throw new ApiError('订单完成后才能申请售后')
        const content = fields.text('content', { missing: '请输入内容', max: 2000 })
        const images = storeUploads(storage, files)
        addThreadMessage(db, 'service', order.id, { uid: member.id, content, images })
        return null
      },
      { upload: imageList },
    ),
  ]
}
