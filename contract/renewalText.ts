/** A renewal option as the member reads it: "1年送2个月", or "1年" when it brings no bonus months. */
export function renewalOptionText(option: { year: number | string; montch: number | string }): string {
  const bonus = Number(option.montch)
  return bonus > 0 ? `${option.year}年送${bonus}个月` : `${option.year}年`
}
