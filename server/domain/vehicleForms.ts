import { LICENCE_MATCHING } from '../../contract/licenceMatching'

/** Fields of the driving-licence form (vehicles with `car_type` 1). */
export const LICENCE_FIELDS = [
  'src1',
  'src2',
  'code',
  'num',
  'name',
  'type',
  'nature',
  'fcode',
  'reg_time',
  'send_time',
  'brand',
  'company',
  'dnum',
  'rnum',
  'mass',
  'zmass',
  'hmass',
  'size',
  'qmass',
  'remark',
  'note',
  'rtype',
  'znum',
  'num1',
] as const

/** Fields of the conformity-certificate form (vehicles with `car_type` 2). */
export const CERTIFICATE_FIELDS = [
  'src1',
  'num',
  'send_time',
  'company',
  'brand',
  'name',
  'type',
  'code',
  'color',
  'dnum',
  'dpid',
  'znum',
  'fcode',
  'rtype',
  'note',
  'nature',
  'size',
  'lnum',
  'zj',
  'zs',
  'zxxs',
  'mass',
  'zmass',
  'hmass',
  'rnum',
  'zgsjcs',
  'reg_time',
  'cgs',
  'hgyz',
  'remark',
] as const

export const CAR_TYPE_LICENCE = 1
export const CAR_TYPE_CERTIFICATE = 2

/** Review states. */
export const VEHICLE_PENDING = 3
export const VEHICLE_REJECTED = 4
export const VEHICLE_APPROVED = 5

export function formFieldsOf(carType: number): readonly string[] {
  return carType === CAR_TYPE_LICENCE ? LICENCE_FIELDS : CERTIFICATE_FIELDS
}

/** Recognition reply keys of the conformity certificate and the form field each fills. */
export const CERTIFICATE_KEYS: Record<string, string> = {
  CertificationNo: 'num',
  CertificateDate: 'send_time',
  Manufacturer: 'company',
  CarBrand: 'brand',
  CarName: 'name',
  CarModel: 'type',
  VinNo: 'code',
  CarColor: 'color',
  ChassisModel: 'dnum',
  ChassisID: 'dpid',
  EngineType: 'znum',
  EngineNo: 'fcode',
  FuelType: 'rtype',
  Displacement: 'note',
  Power: 'nature',
  EmissionStandard: 'size',
  TyreNum: 'lnum',
  Wheelbase: 'zj',
  AxleNum: 'zs',
  SteeringType: 'zxxs',
  TotalWeight: 'mass',
  SaddleMass: 'zmass',
  LimitPassenger: 'hmass',
  SeatingCapacity: 'rnum',
  SpeedLimit: 'zgsjcs',
  ManufactureDate: 'reg_time',
  CGSSeal: 'cgs',
  QualifySeal: 'hgyz',
}

/** Fills licence form fields from the labels read on one side, the way the app's form does. */
export function licenceFieldsFromLabels(labels: Record<string, string>, side: 'front' | 'back'): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [label, words] of Object.entries(labels)) {
    if (side === 'back' && label === '号牌号码') {
      out.num1 = words
      if (labels['准牵引总质量']) out.qmass = labels['准牵引总质量']
      continue
    }
    for (const [field, text] of LICENCE_MATCHING) if (text.includes(label)) out[field] = words
  }
  return out
}

/** Fills certificate form fields from the recognised keys. */
export function certificateFieldsFromKeys(keys: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(keys)) if (CERTIFICATE_KEYS[key]) out[CERTIFICATE_KEYS[key]] = value
  return out
}
