/*
 * Turns requests under one path prefix into calls to domain functions and SQL statements on the
 * shared database. A hook first turns away callers from elsewhere; a handler then reads its path
 * key and fields, does its work and wraps the result with `ok`. Refusals are thrown as `ApiError`,
 * so a handler that reaches its end has succeeded.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { advanceOrder } from '../domain/fulfilment'
import { cancelPayment, completePayment } from '../domain/payments'
import { addThreadMessage } from '../domain/threads'
import { VEHICLE_APPROVED, VEHICLE_REJECTED } from '../domain/vehicleForms'
import { ApiError, failed, ok } from '../http/envelope'
import { Fields } from '../http/fields'
import type { AppServices } from '../services/index'

export const DEV_PREFIX = '/dev'

/**
 * The path parameter is called `key` throughout: a trade number in the payment routes, a row id in
 * the others.
 */
type Params = { Params: { key: string } }

/**
 * Served as the console's help text. It is written by hand, so a changed route needs its line
 * changed too.
 */
const ROUTES = [
  'POST /dev/pay/:trade_no/complete   complete a development payment',
  'POST /dev/pay/:trade_no/cancel     cancel a development payment',
  "GET  /dev/orders?phone=            a member's orders with their states",
  'POST /dev/orders/:id/next          move an order to its next state (1→2→3→4→-1→4)',
  'POST /dev/orders/:id/reply         the factory answers in the after-sales thread {content}',
  "GET  /dev/vehicles?phone=          a member's vehicles with their ids and states (3 待审核, 4 审核拒绝, 5 审核通过)",
  'POST /dev/vehicles/:id/review      approve or reject a vehicle {state: 5 | 4}',
  'POST /dev/complaints/:id/reply     the operator answers a complaint {content}',
  'GET  /dev/im/inbox?phone=          how many IM items wait for a member, delivered or not, until its app confirms them',
]

// Plain digits only: Number() would also take "0x1", "1e0" or " 1" as order 1.
function idParam(req: FastifyRequest<Params>): number {
  // At most 15 digits stays below the largest safe integer. "42" gives 42, while "0" and "042"
  // become NaN and are refused on the next line.
  const id = /^[1-9]\d{0,14}$/.test(req.params.key) ? Number(req.params.key) : NaN
  if (!Number.isSafeInteger(id)) throw new ApiError('id错误')
  return id
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/

/**
 * A missing address counts as not local, so it is refused.
 */
export const isLoopbackAddress = (address: string | undefined): boolean => LOOPBACK.test(address ?? '')

/**
 * Query and body are merged into one set of fields, and the body wins when both carry the same
 * name. Spreading an absent body adds nothing, so GET routes can use this too.
 */
const body = (req: FastifyRequest) =>
  new Fields<{ content: string; state: string; phone: string }>({ ...(req.query as object), ...(req.body as object) })

/**
 * The development console: stands in for the payment provider, the factories and the operator, so
 * the whole order life can be walked through by hand. Only mounted in the development mode, and
 * only answers callers on this machine: it has no login.
 */
export function devConsole({ db, storage }: AppServices) {
  return async (app: FastifyInstance): Promise<void> => {
    // Runs before the body is parsed and before any handler. Sending the reply here ends the
    // request; the HTTP status stays 200 and the 403 travels inside the envelope.
    app.addHook('onRequest', async (req, reply) => {
      // A proxy on this machine makes every caller look local: the client it names must be too.
      if (!isLoopbackAddress(req.socket.remoteAddress) || !isLoopbackAddress(req.ip))
        return reply.code(200).send(failed('仅限本机访问', 403))
    })

    app.get(DEV_PREFIX, async () => ok({ routes: ROUTES }))

    app.post<Params>(`${DEV_PREFIX}/pay/:key/complete`, async (req) => {
      const p = completePayment(db, req.params.key)
      return ok({ trade_no: p.trade_no, state: p.state })
    })
    app.post<Params>(`${DEV_PREFIX}/pay/:key/cancel`, async (req) => {
      const p = cancelPayment(db, req.params.key)
      return ok({ trade_no: p.trade_no, state: p.state })
    })

    // A member's records, or everyone's without a phone: the ids the other routes take.
    const byPhone = (sql: string) => {
      // Prepared once, when the route is registered, so the tables must exist by then.
      const rows = db.prepare(sql)
      return async (req: FastifyRequest) => ok(rows.all({ phone: body(req).text('phone') }))
    }

    app.get(
      `${DEV_PREFIX}/orders`,
      byPhone(`SELECT o.id, o.sn, o.state, o.amount_cents, m.phone FROM orders o JOIN members m ON m.id = o.member_id
               WHERE o.cancelled_at IS NULL AND (@phone = '' OR m.phone = @phone) ORDER BY o.id DESC LIMIT 100`),
    )
    // Completing an accepted order also produces its documents, so the answer waits for them.
    app.post<Params>(`${DEV_PREFIX}/orders/:key/next`, async (req) =>
      ok({ id: idParam(req), state: await advanceOrder(db, storage, idParam(req)) }),
    )
    app.post<Params>(`${DEV_PREFIX}/orders/:key/reply`, async (req) => {
      const id = idParam(req)
      // An unknown order is refused before a message is written for it.
      if (!db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id)) throw new ApiError('订单不存在')
      const content = body(req).text('content', { missing: '请输入内容' })
      addThreadMessage(db, 'service', id, { uid: 0, content })
      return ok(null)
    })

    app.get(
      `${DEV_PREFIX}/vehicles`,
      byPhone(`SELECT v.id, v.num, v.code, v.state, m.phone FROM vehicles v JOIN members m ON m.id = v.member_id
               WHERE v.deleted_at IS NULL AND (@phone = '' OR m.phone = @phone) ORDER BY v.id DESC LIMIT 100`),
    )
    app.post<Params>(`${DEV_PREFIX}/vehicles/:key/review`, async (req) => {
      const state = body(req).int('state')
      // Only the two outcomes are accepted, so a vehicle cannot be put back to waiting here. The
      // current state is not checked: an approved vehicle can be rejected later.
      if (state !== VEHICLE_APPROVED && state !== VEHICLE_REJECTED) throw new ApiError('state 应为 5 或 4')
      // No changed row means the id is unknown or the vehicle is deleted, so no separate lookup is
      // needed.
      if (!db.prepare('UPDATE vehicles SET state = ? WHERE id = ? AND deleted_at IS NULL').run(state, idParam(req)).changes)
        throw new ApiError('车辆不存在')
      return ok(null)
    })

    app.post<Params>(`${DEV_PREFIX}/complaints/:key/reply`, async (req) => {
      const id = idParam(req)
      const content = body(req).text('content', { missing: '请输入内容' })
      // The new state and the answer are kept together: if either step throws, neither is stored.
      db.transaction(() => {
        if (!db.prepare('UPDATE complaints SET state = 2 WHERE id = ?').run(id).changes) throw new ApiError('投诉不存在')
        addThreadMessage(db, 'complaint', id, { uid: 0, content })
      })()
      return ok(null)
    })

    app.get(`${DEV_PREFIX}/im/inbox`, async (req) => {
      // Unlike the lists, this route requires a phone. One without an IM user yields 0, because
      // COUNT returns a row even when nothing matches.
      const phone = body(req).text('phone', { missing: '请输入手机号' })
      // The queue belongs to the user's identity on the IM service.
      const { waiting } = db
        .prepare('SELECT COUNT(*) AS waiting FROM im_inbox i JOIN im_users u ON u.uid = i.uid WHERE u.username = ?')
        .get(phone) as { waiting: number }
      return ok({ waiting })
    })
  }
}
