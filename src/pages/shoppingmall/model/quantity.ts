const QUANTITY_TOO_SMALL = '数量不能小于1'
const QUANTITY_NOT_WHOLE = '请输入整数'

/** The whole-number value of a quantity text ("2.5" → 2); NaN when it starts with no digit. */
const wholeQuantity = (text: string | number): number => Number.parseInt(String(text), 10)

/** The quantity an order or the cart gets: the whole-number value, at least 1. */
export function orderQuantity(text: string | number): number {
  const n = wholeQuantity(text)
  return Number.isNaN(n) || n < 1 ? 1 : n
}

export const plusQuantity = (text: string | number): number => orderQuantity(text) + 1

/** One less, never below 1. */
export const minusQuantity = (text: string | number): number => Math.max(1, orderQuantity(text) - 1)

/**
 * What a typed quantity becomes, with the notice to show. A value below 1 resets to 1; a "." has its
 * first occurrence removed ("2.5" → "25"). An empty field stays empty while the member types.
 */
export function typedQuantity(raw: string): { text: string; notice?: string } {
  if (wholeQuantity(raw) < 1) return { text: '1', notice: QUANTITY_TOO_SMALL }
  // The numeric keyboard gives digits and "."; anything else a desktop keyboard adds is dropped.
  const text = raw.replace(/[^\d.]/g, '')
  if (text.includes('.')) return { text: text.replace('.', ''), notice: QUANTITY_NOT_WHOLE }
  return { text }
}

/** The field's text once the member leaves it: always a whole number of at least 1. */
export const settledQuantity = (text: string | number): string => String(orderQuantity(text))
