import { LICENCE_MATCHING } from '@contract/licenceMatching'
import type { VehicleFormRequest } from '@contract/member'

/** One field of a vehicle registration form as the member sees it. */
export interface VehicleField {
  key: string
  label: string
  placeholder?: string
  /** A date picker instead of a text input. */
  date?: boolean
  /** Typed text keeps its leading and trailing blanks. */
  keepBlanks?: boolean
  /** The question-mark hint that shows where the value is printed. */
  hint?: boolean
}

/** Form values: the fields of the table, plus whatever else an edited record carries. */
export type VehicleFormValues = Record<string, unknown> & { src1Img?: string; src2Img?: string }

export type LicenceSide = 'front' | 'back'
export const LICENCE_TARGET = { front: 'src1', back: 'src2' } as const

/** Driving-licence form fields below the two pictures, in screen order. */
export const LICENCE_FIELDS: VehicleField[] = [
  { key: 'code', label: '装配车辆识别代码', placeholder: '输入装配车辆识别代码', hint: true },
  { key: 'num', label: '备案车辆车牌号码', placeholder: '输入备案车辆车牌号码' },
  { key: 'name', label: '装配车辆所有人', placeholder: '输入装配车辆所有人' },
  { key: 'type', label: '装配车辆类型', placeholder: '请输入装配车辆类型', keepBlanks: true },
  { key: 'nature', label: '装配车辆使用性质', placeholder: '请输入装配车辆使用性质', keepBlanks: true },
  { key: 'fcode', label: '装配车辆发动机编码', placeholder: '输入装配车辆发动机编码' },
  { key: 'reg_time', label: '装配车辆注册日期', placeholder: '选择装配车辆注册日期', date: true },
  { key: 'send_time', label: '装配车辆发证日期', placeholder: '选择装配车辆发证日期', date: true },
  { key: 'brand', label: '装配车辆品牌型号', placeholder: '输入装配车辆品牌型号' },
  { key: 'company', label: '行驶证发证单位', placeholder: '输入行驶证发证单位' },
  { key: 'dnum', label: '档案编号' },
  { key: 'rnum', label: '核定载人数', placeholder: '输入核定载人数' },
  { key: 'mass', label: '总质量(kg)', placeholder: '输入总质量' },
  { key: 'zmass', label: '整备质量(kg)', placeholder: '输入整备质量' },
  { key: 'hmass', label: '核定载质量(kg)' },
  { key: 'size', label: '外廓尺寸', placeholder: '输入外廓尺寸(长x宽x高)' },
  { key: 'qmass', label: '准牵引总质量(kg)' },
  { key: 'remark', label: '备注' },
  { key: 'note', label: '检验记录', placeholder: '输入检验记录' },
  { key: 'rtype', label: '燃油类型', placeholder: '请输入燃油类型' },
  { key: 'znum', label: '证芯编号', placeholder: '输入证芯编号' },
]

const PLATE_LABEL = '号牌号码'
const TRACTION_LABEL = '准牵引总质量'

/** Conformity-certificate fields below the picture, in screen order, with the recognition key of each. */
export const CERTIFICATE_FIELDS: (VehicleField & { from?: string })[] = [
  { key: 'num', label: '合格证编号', placeholder: '输入合格证编号', from: 'CertificationNo' },
  { key: 'send_time', label: '装配车辆发证日期', placeholder: '选择装配车辆发证日期', date: true, from: 'CertificateDate' },
  { key: 'company', label: '车辆制造企业名', placeholder: '输入车辆制造企业名', from: 'Manufacturer' },
  { key: 'brand', label: '车辆品牌', placeholder: '输入车辆品牌', from: 'CarBrand' },
  { key: 'name', label: '车辆名称', placeholder: '输入车辆名称', from: 'CarName' },
  { key: 'type', label: '车辆型号', placeholder: '输入车辆型号', from: 'CarModel' },
  { key: 'code', label: '车架号', placeholder: '输入车架号', from: 'VinNo' },
  { key: 'color', label: '车身颜色', placeholder: '输入车身颜色', from: 'CarColor' },
  { key: 'dnum', label: '底盘型号', placeholder: '输入底盘型号', from: 'ChassisModel' },
  { key: 'dpid', label: '底盘ID', placeholder: '输入底盘ID', from: 'ChassisID' },
  { key: 'znum', label: '发动机型号', placeholder: '输入发动机型号', from: 'EngineType' },
  { key: 'fcode', label: '发动机号', placeholder: '输入发动机号', from: 'EngineNo' },
  { key: 'rtype', label: '燃料种类', placeholder: '输入燃料种类', from: 'FuelType' },
  { key: 'note', label: '排量', placeholder: '输入排量', from: 'Displacement' },
  { key: 'nature', label: '功率', placeholder: '输入功率', from: 'Power' },
  { key: 'size', label: '排放标准', placeholder: '输入排放标准', from: 'EmissionStandard' },
  { key: 'lnum', label: '轮胎数', placeholder: '输入轮胎数', from: 'TyreNum' },
  { key: 'zj', label: '轴距', placeholder: '输入轴距', from: 'Wheelbase' },
  { key: 'zs', label: '轴数', placeholder: '输入轴数', from: 'AxleNum' },
  { key: 'zxxs', label: '转向形式', placeholder: '输入转向形式', from: 'SteeringType' },
  { key: 'mass', label: '总质量', placeholder: '输入总质量', from: 'TotalWeight' },
  { key: 'zmass', label: '整备质量', placeholder: '输入整备质量', from: 'SaddleMass' },
  { key: 'hmass', label: '驾驶室准乘人数', placeholder: '输入驾驶室准乘人数', from: 'LimitPassenger' },
  { key: 'rnum', label: '额定载客人数', placeholder: '输入额定载客人数', from: 'SeatingCapacity' },
  { key: 'zgsjcs', label: '最高设计车速', placeholder: '输入最高设计车速', from: 'SpeedLimit' },
  { key: 'reg_time', label: '装配车辆制造日期', placeholder: '选择装配车辆制造日期', date: true, from: 'ManufactureDate' },
  { key: 'cgs', label: 'CGS印章', placeholder: '输入CGS印章', from: 'CGSSeal' },
  { key: 'hgyz', label: '合格印章', placeholder: '输入合格印章', from: 'QualifySeal' },
  { key: 'remark', label: '备注' },
]

/** An empty form of one kind: every field as empty text. */
export function emptyVehicleForm(kind: 'licence' | 'certificate'): VehicleFormValues {
  const keys =
    kind === 'licence' ? ['src1', 'src2', ...LICENCE_FIELDS.map((f) => f.key), 'num1'] : ['src1', ...CERTIFICATE_FIELDS.map((f) => f.key)]
  return { ...Object.fromEntries(keys.map((k) => [k, ''])), src1Img: '', ...(kind === 'licence' ? { src2Img: '' } : {}) }
}

/** The form an edited record starts as: the record itself, its pictures as previews. */
export function editedVehicleForm(record: Record<string, unknown>): VehicleFormValues {
  const text = (v: unknown) => (v == null ? '' : String(v))
  return { ...record, src1Img: text(record.src1), src2Img: text(record.src2) }
}

const wordsOf = (entry: unknown): string | null => {
  if (!entry || typeof entry !== 'object' || !('words' in entry)) return null
  const words = (entry as { words: unknown }).words
  return words == null ? '' : String(words)
}

/** Fills the licence form from the labels recognised on one side; untouched fields keep their values. */
export function applyLicenceRecognition(form: VehicleFormValues, data: unknown, side: LicenceSide): void {
  if (!data || typeof data !== 'object' || !Object.keys(data).length) return
  const reply = data as Record<string, unknown>
  form[LICENCE_TARGET[side]] = reply.src == null ? '' : String(reply.src)
  for (const [label, entry] of Object.entries(reply)) {
    const words = wordsOf(entry)
    // An empty label would be found in every matching text.
    if (words === null || !label) continue
    if (side === 'back' && label === PLATE_LABEL) {
      // The back side repeats the plate; it is kept apart, and the traction mass comes with it.
      form.num1 = words
      const traction = wordsOf(reply[TRACTION_LABEL])
      if (traction !== null) form.qmass = traction
      continue
    }
    for (const [field, text] of LICENCE_MATCHING) if (text.includes(label)) form[field] = words
  }
}

/** Fills the certificate form from the recognised keys of the table; other keys are not used. */
export function applyCertificateRecognition(form: VehicleFormValues, data: unknown, localPath: string): void {
  if (!data || typeof data !== 'object') return
  const reply = data as Record<string, unknown>
  for (const field of CERTIFICATE_FIELDS) {
    if (field.from && field.from in reply) form[field.key] = reply[field.from] == null ? '' : String(reply[field.from])
  }
  if (reply.src) {
    form.src1 = String(reply.src)
    form.src1Img = localPath
  }
}

/** The notice that stops a submit, or '' when the form may be sent. */
export function licenceFormError(form: VehicleFormValues): string {
  if (!form.src1) return '请上传行驶证正面'
  if (!form.src2) return '请上传行驶证反面'
  return ''
}

export function certificateFormError(form: VehicleFormValues): string {
  return form.src1 ? '' : '请先上传车辆合格证照片'
}

/** What a save sends: every form value except the previews, plus the member id. */
export function vehicleSubmitFields(form: VehicleFormValues, mid: number | string): VehicleFormRequest {
  const { src1Img: _front, src2Img: _back, ...fields } = form
  return { ...fields, src1: String(fields.src1 ?? ''), mid }
}
