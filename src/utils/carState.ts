import type { VehicleState } from '@contract/member'
import { stateNumber } from './stateNumber'

export type CarStateTone = 'pending' | 'rejected' | 'approved'

export interface CarStateLabel {
  text: string
  tone: CarStateTone
}

const APPROVED = 5

const LABELS: Record<number, CarStateLabel> = {
  3: { text: '待审核', tone: 'pending' },
  4: { text: '审核拒绝', tone: 'rejected' },
  [APPROVED]: { text: '审核通过', tone: 'approved' },
}

/** The review state of a vehicle as shown on its card; none for states without a text. */
export function carStateLabel(state: VehicleState | null | undefined): CarStateLabel | null {
  return LABELS[stateNumber(state)] ?? null
}

/** Only an approved vehicle may be ordered for or renewed. */
export function isApprovedVehicle(car: { state?: VehicleState | null }): boolean {
  return stateNumber(car.state) === APPROVED
}
