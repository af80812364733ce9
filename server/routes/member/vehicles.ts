/*
 * Lists, saves and deletes a member's vehicles and reads the document pictures uploaded for them.
 * A picture goes up first through one of the two card routes, which return its stored path with
 * whatever text was recognised. The client then sends that path in `src1` or `src2` of the form,
 * where it is checked again. Licence and certificate vehicles share one save handler and differ in
 * their fields and required pictures.
 */
import { readFileSync } from 'node:fs'
import type { LicenceRecognition } from '../../../contract/member'
import { optionalStoredPath } from '../../domain/storedFiles'
import { CAR_TYPE_CERTIFICATE, CAR_TYPE_LICENCE, CERTIFICATE_KEYS, formFieldsOf } from '../../domain/vehicleForms'
import { deleteVehicle, listVehicles, saveVehicle } from '../../domain/vehicles'
import { ApiError } from '../../http/envelope'
import type { Fields } from '../../http/fields'
import { memberRoute, type RouteDefinition } from '../../http/route'
import { singleImage } from '../../http/uploads'
import type { AppServices } from '../../services/index'
import type { Storage } from '../../services/storage'

const FIELD_MAX = 200

/** The form fields of one kind, as text, with the document pictures checked. */
function vehicleForm(storage: Storage, fields: Fields<Record<string, unknown>>, carType: number): Record<string, string> {
  // Only the fields of this form are taken, so unknown ones never reach the database.
  const values = fields.pick(formFieldsOf(carType))
  for (const [k, v] of Object.entries(values)) {
    // The length is checked before trimming, so outer spaces count towards the 200.
    if (v.length > FIELD_MAX) throw new ApiError('填写内容过长')
    values[k] = k === 'type' || k === 'nature' ? v : v.trim()
  }
  if (carType === CAR_TYPE_LICENCE) {
    // A bad path throws here, but an empty one passes through, which is why the two checks below
    // are needed.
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

/** The member's vehicles and the recognition of their document pictures. */
export function vehicleRoutes({ db, storage, recogniser }: AppServices): RouteDefinition[] {
  // Builds the save route for one form. Without an id in the request it adds a vehicle, with one
  // it edits that vehicle.
  const saveForm = (carType: number) =>
    memberRoute(carType === CAR_TYPE_LICENCE ? '/Home/addCar' : '/Home/addCar1', ({ fields, member }) => {
      const id = fields.optionalId('id', '车辆不存在')
      saveVehicle(db, member.id, carType, vehicleForm(storage, fields as Fields<Record<string, unknown>>, carType), id)
      return null
    })

  return [
    memberRoute('/Home/car', ({ member }) => listVehicles(db, member.id)),

    memberRoute('/Home/delCar', ({ fields, member }) => {
      deleteVehicle(db, member.id, fields.id('id', '车辆不存在'))
      return null
    }),

    memberRoute(
      '/Home/setCard',
      ({ fields, files }) => {
        const side = fields.text('type')
        // Refused before the picture is kept, so a wrong side leaves nothing in storage.
        if (side !== 'front' && side !== 'back') throw new ApiError('请选择行驶证正面或反面')
        const [file] = files
        // The file is read at its temporary path before `storage.keep` takes it over.
        const labels = recogniser.read(readFileSync(file.path), [side === 'front' ? 'licence-front' : 'licence-back'])
        const src = storage.keep('uploads', file.kind.ext, file.path)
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
        const keys = recogniser.read(readFileSync(file.path), ['certificate'])
        const src = storage.keep('uploads', file.kind.ext, file.path)
        // Drops recognised keys the certificate form has no field for. `src` is added last, so no
        // recognised key can replace it.
        const known = Object.fromEntries(Object.entries(keys).filter(([k]) => k in CERTIFICATE_KEYS))
        return { ...known, src }
      },
      { upload: singleImage },
    ),

    saveForm(CAR_TYPE_CERTIFICATE),
  ]
}
