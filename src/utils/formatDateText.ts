const two = (n: number) => String(n).padStart(2, '0')

/**
 * Local time text "YYYY-MM-DD HH:mm:ss" (or only "YYYY-MM-DD"); screens read it back after
 * replacing "-" with "/", so the form is fixed.
 */
export function formatDateText(time: Date | number | string, dateOnly = false): string {
  const date = time instanceof Date ? time : new Date(typeof time === 'string' ? Number(time) : time)
  const valid = Number.isFinite(date.getTime()) ? date : new Date()
  const day = `${valid.getFullYear()}-${two(valid.getMonth() + 1)}-${two(valid.getDate())}`
  if (dateOnly) return day
  return `${day} ${two(valid.getHours())}:${two(valid.getMinutes())}:${two(valid.getSeconds())}`
}
