// Every time in replies takes the shared text forms.
export { dateText, nowText } from '../../contract/timeText'

/**
 * Makes the process write its times in `zone`: the local time of dates and of SQLite's
 * 'localtime' both follow TZ, which Node applies at once when it is set.
 */
export function useTimeZone(zone: string): void {
  process.env.TZ = zone
}

export function addDays(d: Date, days: number): Date {
  const out = new Date(d)
  out.setDate(out.getDate() + days)
  return out
}

export function addMonths(d: Date, months: number): Date {
  const out = new Date(d)
  const day = out.getDate()
  out.setDate(1)
  out.setMonth(out.getMonth() + months)
  // Stay on the last day of a shorter month instead of spilling into the next one.
  const last = new Date(out.getFullYear(), out.getMonth() + 1, 0).getDate()
  out.setDate(Math.min(day, last))
  return out
}

/** Reads "YYYY-MM-DD[ HH:mm[:ss]]" as local time; null for anything else. */
export function parseTimeText(text: string): Date | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date : null
}
