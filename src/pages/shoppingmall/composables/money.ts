/** A price in yuan (text or number) as integer cents; 0 when it is not a number. */
export function priceCents(price: string | number | null | undefined): number {
  const yuan = Number(price)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
}

/** Integer cents as yuan with exactly two decimals. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Sum of price × quantity over the lines, added up in cents and shown with two decimals. */
export function totalText(lines: { price: string | number; num: number }[]): string {
  return formatCents(lines.reduce((sum, line) => sum + priceCents(line.price) * line.num, 0))
}
