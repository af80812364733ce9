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

/** The text each licence field's recognised label is matched against (a label fills a field whose text contains it). */
const LICENCE_MATCHING: [string, string][] = [
  ['src1', '请上传行驶证正面'],
  ['src2', '请上传行驶证反面'],
  ['code', '请输入装备车辆识别代号'],
  ['num', '请输入备案车辆号牌号码'],
  ['name', '请输入车辆所有人'],
  ['type', '请选择装备车辆类型'],
  ['nature', '请选择使用性质'],
  ['fcode', '请输入发动机号码'],
  ['reg_time', '请选择注册日期'],
  ['send_time', '请选择发证日期'],
  ['brand', '请输入品牌型号'],
  ['company', '请输入行驶证发证单位'],
  ['rnum', '请输入核定载人数'],
  ['mass', '请输入总质量'],
  ['zmass', '请输入整备质量'],
  ['hmass', '请输入核定载质量'],
  ['size', '请输入外廓尺寸'],
  ['remark', '请输入备注'],
  ['note', '请输入检验记录'],
  ['rtype', '请输入燃油类型'],
  ['znum', '请输入证芯编号'],
  ['num1', '请输入反面号码号牌'],
]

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
