/*
 * Serves a member's vehicle certificates and the prices for renewing one. Both routes settle
 * ownership before they return anything: the list goes through the vehicle, the renewal page
 * through the certificate itself. Prices are held in cents and formatted only on the way out.
 */
import type { CertificateRecord } from '../../../contract/member'
import { ownedVehicle } from '../../domain/vehicles'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { PAGE_SIZE, pageOffset } from '../../http/sql'
import type { AppServices } from '../../services/index'
import { formatCents } from '../../../contract/money'

const CERT_NOT_FOUND = '证书不存在'

/** A vehicle's certificates and their renewal options. */
export function certificateRoutes({ db }: AppServices): RouteDefinition[] {
  // The member id is part of the query, so a certificate of someone else and one that does not
  // exist end in the same error.
  const ownedCert = (memberId: number, id: number) => {
    const row = db
      .prepare(
        `SELECT c.id, c.extime, c.gnames, c.gnum, c.endtime AS endtime_format, f.name, c.cert, c.cert_pdf, v.num
         FROM vehicle_certs c JOIN factories f ON f.id = c.factory_id JOIN vehicles v ON v.id = c.vehicle_id
         WHERE c.id = ? AND c.member_id = ?`,
      )
      .get(id, memberId) as (CertificateRecord & { num: string }) | undefined
    if (!row) throw new ApiError(CERT_NOT_FOUND)
    return row
  }

  return [
    memberRoute('/Home/carCert', ({ fields, member, fileUrl }) => {
      // This throws unless the vehicle is the caller's own. The query below relies on it and
      // filters by vehicle alone.
      const vehicle = ownedVehicle(db, member.id, fields.id('car_id', '车辆不存在'))
      const rows = db
        .prepare(
          `SELECT c.id, c.extime, c.gnames, c.gnum, c.endtime AS endtime_format, f.name, c.cert, c.cert_pdf
           FROM vehicle_certs c JOIN factories f ON f.id = c.factory_id WHERE c.vehicle_id = ? ORDER BY c.id DESC LIMIT ${PAGE_SIZE} OFFSET ?`,
        )
        .all(vehicle.id, pageOffset(fields.page())) as CertificateRecord[]
      return rows.map((r) => ({ ...r, cert: fileUrl(r.cert), cert_pdf: fileUrl(r.cert_pdf) }))
    }),

    memberRoute('/Home/year', ({ fields, member }) => {
      const cert = ownedCert(member.id, fields.id('id', CERT_NOT_FOUND))
      const options = db.prepare('SELECT type, year, montch, money_cents FROM renewal_options ORDER BY sort, type').all() as {
        type: number
        year: number
        montch: number
        money_cents: number
      }[]
      // Prefers the plain one-year option, else takes the first in sort order, and is undefined
      // when there are no options, which gives an empty `year`. With a fallback of 2 years at
      // 58000 cents the yearly price would be 58000 / 2, shown as 290.00.
      const yearly = options.find((o) => o.year === 1 && o.montch === 0) ?? options[0]
      return {
        year: yearly ? formatCents(Math.round(yearly.money_cents / yearly.year)) : '',
        user: {
          id: cert.id,
          endtime_format: cert.endtime_format,
          extime: cert.extime,
          gnames: cert.gnames,
          name: cert.name,
          num: cert.num,
        },
        char: options.map(({ money_cents, ...o }) => ({ ...o, money: formatCents(money_cents) })),
      }
    }),
  ]
}
