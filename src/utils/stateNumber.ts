/** A state the backend sends as a number or as its decimal text; NaN when it is none. */
export function stateNumber(state: unknown): number {
  return state === null || state === undefined || String(state).trim() === '' ? Number.NaN : Number(state)
}
