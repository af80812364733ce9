import type { Endpoint, StoredPath } from './envelope'

/** Review state of a vehicle: 3 pending, 4 rejected, 5 approved. */
export type VehicleState = number | string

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

export interface MemberApi {
  '/Home/car': Endpoint<{ mid?: number | string }, VehicleRecord[]>
}
