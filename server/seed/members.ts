/*
 * Creates the demo members, then their vehicles together with the document pictures behind them.
 * The step first inserts the members and keeps a map from phone to id, which links each vehicle to
 * its owner. For each vehicle the pictures are stored, taught to the recogniser and turned into
 * the form that saveVehicle takes. Regions must be seeded first for a member's area to be found.
 */
import type { Db } from '../db/database'
import { DevRecogniser } from '../domain/recogniser'
import { certificateFieldsFromKeys, licenceFieldsFromLabels } from '../domain/vehicleForms'
import { saveVehicle } from '../domain/vehicles'
import { avatarSvg } from '../pictures/svg'
import { demoMedia } from '../pictures/demoMedia'
import { hashPassword } from '../services/passwords'
import type { Storage } from '../services/storage'
import { nowText } from '../services/time'
import type { SeedStep } from './step'
import { DEMO_VEHICLES, type DemoVehicle } from './vehicleData'

export const DEMO_PASSWORD = 'demo123'

/** [phone, nickname, sex, enterprise type, filing code, province, city, district] */
const DEMO_MEMBERS: [string, string, number, number, string, number, number, number][] = [
  ['13800000001', '张建国', 1, 5, 'YSQY-110105-0001', 110000, 110100, 110105],
  ['13800000002', '李秀英', 2, 4, 'WGC-440305-0002', 440000, 440300, 440305],
  ['13800000003', '王志强', 1, 5, 'YSQY-310115-0003', 310000, 310100, 310115],
]

/**
 * Returns the new ids by phone. Hashing is asynchronous, so all hashes are awaited before the
 * synchronous inserts begin; hashes[i] belongs to the member at the same index.
 */
async function seedMembers(db: Db, storage: Storage): Promise<Map<string, number>> {
  const hashes = await Promise.all(DEMO_MEMBERS.map(() => hashPassword(DEMO_PASSWORD)))
  const areaOf = db.prepare('SELECT pid FROM regions WHERE id = ?')
  const put = db.prepare(
    `INSERT INTO members (phone, pwd_hash, nickname, headimg, sex, type, code, name, rid, rid1, rid2, rid3, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids = new Map<string, number>()
  DEMO_MEMBERS.forEach(([phone, nickname, sex, type, code, p, c, d], i) => {
    const headimg = storage.write(`/demo/avatars/${phone}.svg`, avatarSvg(nickname, 20 + i * 110))
    // The parent of a province is its geographic area, so 110000 leads to area 1. A province not
    // found in regions leaves rid null.
    const area = (areaOf.get(p) as { pid: number } | undefined)?.pid ?? null
    ids.set(
      phone,
      Number(put.run(phone, hashes[i], nickname, headimg, sex, type, code, nickname, area, p, c, d, nowText()).lastInsertRowid),
    )
  })
  return ids
}

/** Writes the document pictures of one demo vehicle, teaches them to the recogniser, returns the form. */
function demoDocuments(storage: Storage, recogniser: DevRecogniser, v: DemoVehicle, n: number): Record<string, string> {
  // Car type 2 has one certificate picture, stored as src1; any other type has a licence with two
  // sides, stored as src1 and src2.
  if (v.carType === 2) {
    const bytes = demoMedia(`certificate-${n}.png`)
    recogniser.learn(bytes, 'certificate', v.front)
    return { ...certificateFieldsFromKeys(v.front), src1: storage.write(`/demo/documents/certificate-${n}.png`, bytes) }
  }
  const front = demoMedia(`licence-${n}-front.png`)
  const back = demoMedia(`licence-${n}-back.png`)
  // Learns from the same bytes that are stored below. A vehicle without back labels still gets a
  // back picture, learned with no fields.
  recogniser.learn(front, 'licence-front', v.front)
  recogniser.learn(back, 'licence-back', v.back ?? {})
  return {
    ...licenceFieldsFromLabels(v.front, 'front'),
    ...licenceFieldsFromLabels(v.back ?? {}, 'back'),
    src1: storage.write(`/demo/documents/licence-${n}-front.png`, front),
    src2: storage.write(`/demo/documents/licence-${n}-back.png`, back),
  }
}

export const membersSeed: SeedStep = {
  name: 'members',
  async run({ db, storage }) {
    const ids = await seedMembers(db, storage)
    const recogniser = new DevRecogniser(db)
    storage.write('/demo/app-qrcode.png', demoMedia('app-qrcode.png'))
    storage.write('/demo/share-poster.png', demoMedia('share-poster.png'))
    db.transaction(() => {
      DEMO_VEHICLES.forEach((v, i) => {
        // Comes before the owner check, so a vehicle without an owner has its pictures stored and
        // learned although no row is saved for it.
        const form = demoDocuments(storage, recogniser, v, i + 1)
        const memberId = v.owner ? ids.get(v.owner) : undefined
        if (!memberId) return
        const id = saveVehicle(db, memberId, v.carType, form, null)
        // saveVehicle is not given a state, so the demo state is set on the row afterwards.
        db.prepare('UPDATE vehicles SET state = ? WHERE id = ?').run(v.state, id)
      })
    })()
  },
}
