/*
 * Serves what follows a placed order: completion reports, guarantees and the after-sales
 * conversation. Endpoints that name an order first fetch it through ownedOrder with the caller's
 * id, and use the order returned for everything after. The guarantee list has no order to check
 * and filters by member in its SQL instead. Stored file paths become addresses through the
 * request's fileUrl on the way out.
 */
import type { CompletionRecord, GuaranteeRecord } from '../../../contract/order'
import { ORDER_AFTER_SALES, ORDER_COMPLETED, ownedOrder } from '../../domain/orders'
import { addThreadMessage, storeUploads, threadMessages } from '../../domain/threads'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { PAGE_SIZE, pageOffset } from '../../http/sql'
import { imageList } from '../../http/uploads'
import type { AppServices } from '../../services/index'

/** Fitting, repair records and after-sales service. */
export function fulfilmentRoutes({ db, storage }: AppServices): RouteDefinition[] {
  return [
    memberRoute('/Order/fill', ({ fields, member, fileUrl }) => {
      const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
      const rows = db
        .prepare(
          'SELECT r.id, r.addtime, f.name, r.img, r.pdf FROM completion_reports r JOIN factories f ON f.id = r.factory_id WHERE r.order_id = ? ORDER BY r.id',
        )
        .all(order.id) as CompletionRecord[]
      return rows.map((r) => ({ ...r, img: fileUrl(r.img), pdf: fileUrl(r.pdf) }))
    }),

    memberRoute('/Home/repair', ({ fields, member, fileUrl }) => {
      // The newest guarantee comes first, as ids are sorted downwards.
      const rows = db
        .prepare(
          `SELECT g.id, g.addtime, g.gnum2, g.extime, f.name, g.gnames, g.num, g.pdf FROM guarantees g JOIN factories f ON f.id = g.factory_id
           WHERE g.member_id = ? ORDER BY g.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
        )
        .all(member.id, pageOffset(fields.page())) as GuaranteeRecord[]
      return rows.map((r) => ({ ...r, pdf: fileUrl(r.pdf) }))
    }),

    memberRoute('/Order/service', ({ fields, member, fileUrl }) => {
      const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
      // The word service and the order id together name the conversation; the endpoint below
      // writes under the same pair, and the two must stay in step.
      return threadMessages(db, 'service', order.id, fileUrl)
    }),

    memberRoute(
      '/Order/addService',
      ({ fields, files, member }) => {
        const order = ownedOrder(db, member.id, fields.id('oid', '订单不存在'))
        // Stays open in the after-sales state too, so the conversation can go on once it has
        // begun.
        if (order.state !== ORDER_COMPLETED && order.state !== ORDER_AFTER_SALES) throw new ApiError('订单完成后才能申请售后')
        const content = fields.text('content', { missing: '请输入内容', max: 2000 })
        // Files are stored only after the order and the text have passed, so a refused message
        // leaves no pictures behind. The message needs the result, so it is written last.
        const images = storeUploads(storage, files)
        addThreadMessage(db, 'service', order.id, { uid: member.id, content, images })
        return null
      },
      { upload: imageList },
    ),
  ]
}
