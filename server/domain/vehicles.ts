/*
 * Stores members' vehicles and turns their rows into the records the contract describes. A few
 * values have columns of their own and the rest of the form is one JSON text, which saving splits
 * off and reading merges back. Changes to an existing vehicle first look it up by member and id,
 * and deletion only stamps a time that the reads filter on.
 */
import type { VehicleRecord } from '../../contract/member'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import { nowText } from '../services/time'
import { CAR_TYPE_LICENCE, formFieldsOf, VEHICLE_PENDING } from './vehicleForms'

export interface VehicleRow {
  id: number
  member_id: number
  car_type: number
  state: number
  num: string
  code: string
  src1: string
  src2: string
  form: string
}

export const VEHICLE_NOT_FOUND = '车辆不存在'

export function vehicleRecord(row: VehicleRow): VehicleRecord {
  const form = JSON.parse(row.form) as Record<string, string>
  // The columns are spread after the form, so they win should the JSON hold a key of the same
  // name.
  return { ...form, id: row.id, num: row.num, code: row.code, state: row.state, car_type: row.car_type, src1: row.src1, src2: row.src2 }
}

export function listVehicles(db: Db, memberId: number): VehicleRecord[] {
  const rows = db.prepare('SELECT * FROM vehicles WHERE member_id = ? AND deleted_at IS NULL ORDER BY id').all(memberId) as VehicleRow[]
  return rows.map(vehicleRecord)
}

/** The member's own vehicle; another member's id is refused like a missing one. */
export function ownedVehicle(db: Db, memberId: number, id: number): VehicleRow {
  const row = db.prepare('SELECT * FROM vehicles WHERE id = ? AND member_id = ? AND deleted_at IS NULL').get(id, memberId) as
    VehicleRow | undefined
  if (!row) throw new ApiError(VEHICLE_NOT_FOUND)
  return row
}

/**
 * Adds a vehicle, or replaces the form of one of the member's own; either way it goes (back) to
 * review. `values` holds only the fields of the form of this kind, document pictures as stored paths.
 */
export function saveVehicle(db: Db, memberId: number, carType: number, values: Record<string, string>, id: number | null): number {
  const form: Record<string, string> = {}
  // Fields with their own column stay out of the JSON, and absent ones are stored as empty text. A
  // certificate sent with only `color` still gets a key for each remaining form field.
  for (const f of formFieldsOf(carType)) if (!['src1', 'src2', 'num', 'code'].includes(f)) form[f] = values[f] ?? ''
  // A certificate has no second picture, so changing a licence into one clears `src2`.
  const cols = {
    car_type: carType,
    num: values.num ?? '',
    code: values.code ?? '',
    src1: values.src1 ?? '',
    src2: carType === CAR_TYPE_LICENCE ? (values.src2 ?? '') : '',
    form: JSON.stringify(form),
  }
  const now = nowText()
  if (id === null) {
    return Number(
      db
        .prepare(
          `INSERT INTO vehicles (member_id, car_type, state, num, code, src1, src2, form, created_at, updated_at)
           VALUES (@member_id, @car_type, @state, @num, @code, @src1, @src2, @form, @now, @now)`,
        )
        .run({ ...cols, member_id: memberId, state: VEHICLE_PENDING, now }).lastInsertRowid,
    )
  }
  // Throws before anything is written. The UPDATE below does not test `deleted_at`, so this call
  // is what stops a deleted vehicle from being changed.
  ownedVehicle(db, memberId, id)
  db.prepare(
    `UPDATE vehicles SET car_type = @car_type, state = @state, num = @num, code = @code, src1 = @src1, src2 = @src2,
     form = @form, updated_at = @now WHERE id = @id AND member_id = @member_id`,
  ).run({ ...cols, id, member_id: memberId, state: VEHICLE_PENDING, now })
  return id
}

export function deleteVehicle(db: Db, memberId: number, id: number): void {
  // The UPDATE matches on id alone, so ownership rests on this call. Deleting twice fails with
  // VEHICLE_NOT_FOUND.
  ownedVehicle(db, memberId, id)
  db.prepare('UPDATE vehicles SET deleted_at = ? WHERE id = ?').run(nowText(), id)
}
