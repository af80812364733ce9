import { formatCents } from '@contract/money'

/** A price in yuan (text or number) as integer cents; 0 when it is not a number. */
export function priceCents(price: string | number | null | undefined): number {
  const yuan = Number(price)
  return Number.isFinite(yuan) ? Math.round(yuan * 100) : 0
}

/** Sum of price × quantity over the lines, added up in cents and shown with two decimals. */
export function totalText(lines: { price: string | number; num: number }[]): string {
  return formatCents(lines.reduce((sum, line) => sum + priceCents(line.price) * line.num, 0))
}
