/** Yuan text or number ("19.9", 5) to integer cents; null when it is not an amount. */
export function parseCents(value: string | number): number | null {
  const text = String(value).trim()
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

export function toCents(value: string | number): number {
  const cents = parseCents(value)
  if (cents === null) throw new Error(`not an amount: ${value}`)
  return cents
}
