/*
 * Reads the request fields for placing, listing and cancelling orders and hands them to the order
 * functions, which work on the database. Placing an order has two sources, chosen cart rows or one
 * offer bought directly, and both are brought into the same list of lines before the date check
 * and the insert.
 */
import { cancelOrder, cartLines, fittingDate, orderRecords, placeOrder, requireFittingLead } from '../../domain/orders'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'

const ORDER_STATES = new Set([-1, 1, 2, 3, 4])

/** Placing, listing and deleting orders. */
export function orderListRoutes({ db }: AppServices): RouteDefinition[] {
  return [
    memberRoute('/Order/addOrder', ({ fields, member }) => {
      const putTime = fittingDate(fields.text('put_time'))
      const vehicleId = fields.id('car_id', '请选择车辆')
      const cartIds = fields.intList('cart_id', '购物车数据错误')
      const usgids = fields.intList('usgid', '商品不存在或已下架')
      // With cart ids the lines come from the cart and the num field is not read. One offer
      // without cart ids is a direct purchase, where a missing quantity counts as 1. Anything else
      // gives an empty list.
      const lines = cartIds.length
        ? cartLines(db, member.id, cartIds, usgids)
        : usgids.length === 1
          ? [{ offerId: usgids[0], num: fields.int('num', '请输入正确的数量') ?? 1 }]
          : []
      // Several offers are accepted only together with cart ids.
      if (!cartIds.length && usgids.length > 1) throw new ApiError('请从购物车下单')
      // The lead time depends on the offers in the lines, so it can be checked only now, and must
      // be before the order is written.
      requireFittingLead(db, lines, putTime)
      return placeOrder(db, member.id, { vehicleId, putTime, lines, cartIds })
    }),

    memberRoute('/Order/orderList', ({ fields, member, fileUrl }) => {
      const state = fields.int('state', '订单状态错误')
      // Null, meaning no state was given, passes and lists orders of all states.
      if (state !== null && !ORDER_STATES.has(state)) throw new ApiError('订单状态错误')
      return orderRecords(db, member.id, { page: fields.page(), keyword: fields.text('keyword', { max: 50 }), state }, fileUrl)
    }),

    memberRoute('/Order/delOrder', ({ fields, member }) => {
      cancelOrder(db, member.id, fields.id('id', '订单不存在'))
      return null
    }),
  ]
}
