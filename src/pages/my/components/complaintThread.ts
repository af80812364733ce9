/** Milliseconds of a "year-month-day hours:minutes:seconds" text; NaN when it is not one. */
const timeOf = (text: unknown) => new Date(String(text ?? '').replace(/-/g, '/')).getTime()

/** Oldest first; entries without a readable time keep their place at the end. */
export function byTimeText(a: { addtime: unknown }, b: { addtime: unknown }): number {
  const ta = timeOf(a.addtime)
  const tb = timeOf(b.addtime)
  if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : 1) : -1
  return ta - tb
}
