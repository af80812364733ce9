import type { ProfileRecord } from './account'
import type { Endpoint, PageRequest, StoredPath, TimeText } from './envelope'
import type { ThreadMessage } from './order'

/** Review state of a vehicle: 3 pending, 4 rejected, 5 approved. */
export type VehicleState = number | string

/** Orders and renewals are taken for approved vehicles only. */
export const ORDER_NEEDS_APPROVAL = '车辆审核通过后才能下单'
export const RENEWAL_NEEDS_APPROVAL = '车辆审核通过后才能续费'

export interface VehicleRecord {
  id: number | string
  /** Plate number (licence) or certificate number (conformity certificate). */
  num: string
  /** Vehicle identification code. */
  code: string
  state: VehicleState
  /** 1 = registered from the driving licence, otherwise from the conformity certificate. */
  car_type: number | string
  src1: StoredPath
  src2: StoredPath
  [formField: string]: unknown
}

/** `/Home/edit`: the whole profile as the page holds it, or only `fm` (a new cover picture). */
export interface ProfileEditRequest {
  nickname?: string
  sex?: number | string
  /** Stored path (or full address) of the avatar. */
  headimg?: string
  /** New login password; empty for no change. */
  n_pwd?: string
  fm?: string
  [field: string]: unknown
}

/** A fitting done on a vehicle, with its filing certificate and expiry. */
export interface CertificateRecord {
  id: number
  extime: string
  gnames: string
  gnum: string
  endtime_format: TimeText
  name: string
  /** Filing certificate picture. */
  cert: string
  /** The same certificate as a PDF. */
  cert_pdf: string
}

export interface RenewalOption {
  type: number
  year: number
  montch: number
  money: string
}

export interface RenewalReply {
  /** Yearly fee in yuan. */
  year: string
  user: { id: number; endtime_format: TimeText; extime: string; gnames: string; name: string; num: string }
  char: RenewalOption[]
}

export interface ComplaintRecord {
  id: number
  image: string[]
  content: string
  /** 1 waiting for a reply, 2 replied. */
  state: number
  name: string
  addtime: TimeText
}

export interface AddComplaintRequest {
  content: string
  'image[]'?: string
  /** Answer in this complaint; absent for a new complaint. */
  id?: number | string
}

/** Licence recognition: the stored picture and each label read, with its text in `words`. */
export interface LicenceRecognition {
  src: StoredPath
  [label: string]: StoredPath | { words: string }
}

/** Certificate recognition: the stored picture and the recognised values by key. */
export interface CertificateRecognition {
  src: StoredPath
  [key: string]: string
}

export interface SetCardRequest {
  mid?: number | string
  /** The side of the licence. */
  type: 'front' | 'back'
  file?: string
}

export interface VehicleFormRequest {
  /** Present when editing one of the member's vehicles. */
  id?: number | string
  mid?: number | string
  src1: StoredPath
  src2?: StoredPath
  [formField: string]: unknown
}

export interface MemberApi {
  '/Home/index': Endpoint<Record<string, never>, ProfileRecord>
  '/Home/edit': Endpoint<ProfileEditRequest, null>
  /** Closes the member's account: no login finds it again and its phone may register anew. */
  '/Home/closeAccount': Endpoint<Record<string, never>, null>
  '/Home/car': Endpoint<{ mid?: number | string }, VehicleRecord[]>
  '/Home/delCar': Endpoint<{ id: number | string }, null>
  '/Home/carCert': Endpoint<{ car_id: number | string; page?: number | string }, CertificateRecord[]>
  '/Home/year': Endpoint<{ id: number | string }, RenewalReply>
  '/Home/complain': Endpoint<PageRequest, ComplaintRecord[]>
  '/Home/complainShow': Endpoint<{ id: number | string }, ThreadMessage[]>
  '/Home/addComplain': Endpoint<AddComplaintRequest, null>
  '/Home/setCard': Endpoint<SetCardRequest, LicenceRecognition>
  '/Home/addCar': Endpoint<VehicleFormRequest, null>
  '/Home/setCard1': Endpoint<Record<string, never>, CertificateRecognition>
  '/Home/addCar1': Endpoint<VehicleFormRequest, null>
}
