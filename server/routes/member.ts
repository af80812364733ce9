/*
 * Serves a logged-in member's /Home requests: profile, vehicles with their document pictures,
 * certificates with renewal prices, and complaint threads. memberRoutes takes the services once
 * and its handlers share them by closure; records named by an id are checked against the member's
 * id, and a refusal is thrown as an ApiError. Document pictures take two steps: setCard or
 * setCard1 stores the file and returns src plus any text recognised, and the client sends src back
 * in addCar or addCar1, where vehicleForm checks it before saveVehicle runs.
 */
import type { ComplaintRecord, CertificateRecord, LicenceRecognition } from '../../contract/member'
import { checkNewPassword, checkNickname, memberById, profileOf } from '../domain/members'
import { optionalStoredPath } from '../domain/storedFiles'
import { addThreadMessage, storeUploads, threadMessages } from '../domain/threads'
import { CAR_TYPE_CERTIFICATE, CAR_TYPE_LICENCE, CERTIFICATE_KEYS, formFieldsOf } from '../domain/vehicleForms'
import { deleteVehicle, listVehicles, ownedVehicle, saveVehicle } from '../domain/vehicles'
import { ApiError } from '../http/envelope'
import type { Fields } from '../http/fields'
import { memberRoute, type RouteSpec } from '../http/route'
import { PAGE_SIZE, pageOffset } from '../http/sql'
import { imageList, singleImage } from '../http/uploads'
import type { AppServices } from '../services/index'
import { yuan } from '../services/money'
import { endOtherAccess } from '../services/accountAccess'
import { hashPassword } from '../services/passwords'
import type { Storage } from '../services/storage'
import { nowText } from '../services/time'

const COMPLAINT_NOT_FOUND = '投诉不存在'
const CERT_NOT_FOUND = '证书不存在'
const FIELD_MAX = 200

/** The form fields of one kind, as text, with the document pictures checked. */
function vehicleForm(storage: Storage, fields: Fields<Record<string, unknown>>, carType: number): Record<string, string> {
  const values = fields.pick(formFieldsOf(carType))
  for (const [k, v] of Object.entries(values)) {
    if (v.length > FIELD_MAX) throw new ApiError('填写内容过长')
    // type and nature keep their outer spaces: ' 货车 ' is stored as sent, while a num of ' 京C11111
    // ' becomes '京C11111'.
    values[k] = k === 'type' || k === 'nature' ? v : v.trim()
  }
  if (carType === CAR_TYPE_LICENCE) {
    // An absent path is passed on as an empty string; the two checks below then make both sides
    // required.
    values.src1 = optionalStoredPath(storage, values.src1 ?? '', '请上传行驶证正面')
    values.src2 = optionalStoredPath(storage, values.src2 ?? '', '请上传行驶证反面')
    if (!values.src1) throw new ApiError('请上传行驶证正面')
    if (!values.src2) throw new ApiError('请上传行驶证反面')
  } else {
    values.src1 = optionalStoredPath(storage, values.src1 ?? '', '请先上传车辆合格证照片')
    if (!values.src1) throw new ApiError('请先上传车辆合格证照片')
  }
  return values
}

export function memberRoutes({ db, storage, recogniser, sessions, im }: AppServices): RouteSpec[] {
  // The member's id is part of the query, so a foreign id and an unknown one give the same error.
  // The inner joins also leave out a certificate whose factory or vehicle row is gone.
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
  const ownedComplaint = (memberId: number, id: number) => {
    const row = db.prepare('SELECT id FROM complaints WHERE id = ? AND member_id = ?').get(id, memberId) as { id: number } | undefined
    if (!row) throw new ApiError(COMPLAINT_NOT_FOUND)
    return row.id
  }
  // One handler serves both forms, and carType picks the path and the field list. Without an id
  // the vehicle is added, with one it is edited.
  const saveForm = (carType: number) =>
    memberRoute(carType === CAR_TYPE_LICENCE ? '/Home/addCar' : '/Home/addCar1', ({ fields, member }) => {
      const id = fields.optionalId('id', '车辆不存在')
      saveVehicle(db, member.id, carType, vehicleForm(storage, fields as Fields<Record<string, unknown>>, carType), id)
      return null
    })

  return [
    memberRoute('/Home/index', ({ member, fileUrl }) => profileOf(memberById(db, member.id), fileUrl)),

    memberRoute('/Home/edit', async ({ fields, member }) => {
      const current = memberById(db, member.id)
      // Starts from the stored values, so a field the request leaves out is written back
      // unchanged.
      const next = { nickname: current.nickname, sex: current.sex, headimg: current.headimg, fm: current.fm, pwd_hash: current.pwd_hash }
      if (fields.has('nickname')) next.nickname = checkNickname(fields.text('nickname', { missing: '请输入姓名', max: 30 }))
      if (fields.has('sex')) {
        const sex = fields.int('sex', '请选择性别')
        if (sex !== 1 && sex !== 2) throw new ApiError('请选择性别')
        next.sex = sex
      }
      if (fields.has('headimg')) next.headimg = optionalStoredPath(storage, fields.text('headimg'), '头像图片无效')
      if (fields.has('fm')) next.fm = optionalStoredPath(storage, fields.text('fm'), '封面图片无效')
      // Not trimmed, so spaces count as part of the password; an empty value leaves the stored
      // hash alone.
      const pwd = fields.text('n_pwd', { trim: false })
      if (pwd) {
        checkNewPassword(pwd)
        next.pwd_hash = await hashPassword(pwd)
      }
      // Names its columns one by one, so a code or type sent along with the form has no effect.
      db.prepare('UPDATE members SET nickname = @nickname, sex = @sex, headimg = @headimg, fm = @fm, pwd_hash = @pwd_hash WHERE id = @id').run({ ...next, id: member.id })
      // Comes after the update so that the new hash is already stored when other logins end; the
      // caller's token is passed so that this login can continue.
      if (pwd) endOtherAccess({ sessions, im }, member, (fields as Fields<{ token: string }>).text('token'))
      return null
    }),

    memberRoute('/Home/car', ({ member }) => listVehicles(db, member.id)),

    memberRoute('/Home/delCar', ({ fields, member }) => {
      deleteVehicle(db, member.id, fields.id('id', '车辆不存在'))
      return null
    }),

    memberRoute('/Home/carCert', ({ fields, member, fileUrl }) => {
      // The query below filters by vehicle only, so this ownership check has to come first.
      const vehicle = ownedVehicle(db, member.id, fields.id('car_id', '车辆不存在'))
      const rows = db
        .prepare(
          `SELECT c.id, c.extime, c.gnames, c.gnum, c.endtime AS endtime_format, f.name, c.cert, c.cert_pdf
           FROM vehicle_certs c JOIN factories f ON f.id = c.factory_id WHERE c.vehicle_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(vehicle.id, PAGE_SIZE, pageOffset(fields.page())) as CertificateRecord[]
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
      // Prefers the option of exactly one year, and otherwise takes the first in sort order and
      // spreads its price: 58000 cents over 2 years gives 29000 a year. With no options the price
      // is empty.
      const yearly = options.find((o) => o.year === 1 && o.montch === 0) ?? options[0]
      return {
        year: yearly ? yuan(Math.round(yearly.money_cents / yearly.year)) : '',
        user: { id: cert.id, endtime_format: cert.endtime_format, extime: cert.extime, gnames: cert.gnames, name: cert.name, num: cert.num },
        char: options.map(({ money_cents, ...o }) => ({ ...o, money: yuan(money_cents) })),
      }
    }),

    memberRoute('/Home/complain', ({ fields, member, fileUrl }) => {
      const rows = db
        .prepare(
          `SELECT c.id, c.content, c.state, m.nickname AS name, c.addtime,
                  (SELECT images FROM complaint_messages WHERE complaint_id = c.id ORDER BY addtime, id LIMIT 1) AS images
           FROM complaints c JOIN members m ON m.id = c.member_id WHERE c.member_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
        )
        .all(member.id, PAGE_SIZE, pageOffset(fields.page())) as (Omit<ComplaintRecord, 'image'> & { images: string | null })[]
      // images is null when a complaint has no messages, and the list then gets an empty array.
      return rows.map(({ images, ...c }) => ({ ...c, image: (JSON.parse(images ?? '[]') as string[]).map(fileUrl) }))
    }),

    memberRoute('/Home/complainShow', ({ fields, member, fileUrl }) =>
      threadMessages(db, 'complaint', ownedComplaint(member.id, fields.id('id', COMPLAINT_NOT_FOUND)), fileUrl),
    ),

    memberRoute(
      '/Home/addComplain',
      ({ fields, files, member }) => {
        // No id opens a new complaint; an id adds to an existing one, which must be the member's
        // own.
        const answerTo = fields.optionalId('id', COMPLAINT_NOT_FOUND)
        const complaintId = answerTo === null ? null : ownedComplaint(member.id, answerTo)
        const content = fields.text('content', { missing: complaintId ? '请输入内容' : '请输入投诉的内容', max: 2000 })
        // Stored only after the ownership and content checks, so a request refused by them leaves
        // no pictures behind.
        const images = storeUploads(storage, files)
        const now = nowText()
        // The complaint row, its state and the message are committed together; an error in any
        // step undoes them all.
        db.transaction(() => {
          const id =
            complaintId ??
            Number(db.prepare('INSERT INTO complaints (member_id, content, state, addtime) VALUES (?, ?, 1, ?)').run(member.id, content, now).lastInsertRowid)
          // An answer from the member waits for the operator again.
          db.prepare('UPDATE complaints SET state = 1 WHERE id = ?').run(id)
          addThreadMessage(db, 'complaint', id, { uid: member.id, content, images, addtime: now })
        })()
        return null
      },
      { upload: imageList },
    ),

    memberRoute(
      '/Home/setCard',
      ({ fields, files }) => {
        const side = fields.text('type')
        if (side !== 'front' && side !== 'back') throw new ApiError('请选择行驶证正面或反面')
        const [file] = files
        const src = storage.saveNew('uploads', file.kind.ext, file.bytes)
        // Only the requested side is looked for, so a front sent as a back comes back with src and
        // no labels.
        const labels = recogniser.read(file.bytes, [side === 'front' ? 'licence-front' : 'licence-back'])
        const reply: LicenceRecognition = { src }
        for (const [label, words] of Object.entries(labels)) reply[label] = { words }
        return reply
      },
      { upload: singleImage },
    ),

    saveForm(CAR_TYPE_LICENCE),

    memberRoute(
      '/Home/setCard1',
      ({ files }) => {
        const [file] = files
        const src = storage.saveNew('uploads', file.kind.ext, file.bytes)
        const keys = recogniser.read(file.bytes, ['certificate'])
        // Keeps just the keys the certificate form knows; src is added last and cannot be
        // overwritten by one of them.
        const known = Object.fromEntries(Object.entries(keys).filter(([k]) => k in CERTIFICATE_KEYS))
        return { ...known, src }
      },
      { upload: singleImage },
    ),

    saveForm(CAR_TYPE_CERTIFICATE),
  ]
}
