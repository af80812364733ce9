import type { VehicleState } from '@contract/member'

export type CarStateTone = 'pending' | 'rejected' | 'approved'

export interface CarStateLabel {
  text: string
  tone: CarStateTone
}

const LABELS: Record<number, CarStateLabel> = {
  3: { text: '待审核', tone: 'pending' },
  4: { text: '审核拒绝', tone: 'rejected' },
  5: { text: '审核通过', tone: 'approved' },
}

/** The review state of a vehicle as shown on its card; none for states without a text. */
export function carStateLabel(state: VehicleState | null | undefined): CarStateLabel | null {
  // The backend sends the state as a number or as its decimal text.
  if (state === null || state === undefined || String(state).trim() === '') return null
  return LABELS[Number(state)] ?? null
}
