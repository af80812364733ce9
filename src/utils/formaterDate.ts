/**
 * Builds a short label from a time text by counting the calendar days up to now and appending each
 * part whose condition holds, from the year down to the minutes. Empty or unreadable text gives an
 * empty label.
 */
const WEEKDAYS = ['日', '1', '2', '3', '4', '5', '6']
const DAY_MS = 86400000

function parseTime(text: string): Date | null {
  const d = new Date(text.replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

function calendarDays(from: Date, to: Date): number {
  // Local dates are recast as UTC midnights, so the time of day drops out and a daylight-saving
  // change cannot make a day 23 or 25 hours long.
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate())
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate())
  return Math.round((b - a) / DAY_MS)
}

function hourText(hour: number): string {
  // Only midnight is renamed to 12; afternoon hours keep the 24-hour form, as in 下午13.
  if (hour === 0) return '凌晨12'
  if (hour <= 6) return `凌晨${hour}`
  if (hour <= 11) return `上午${hour}`
  if (hour === 12) return '中午12'
  if (hour <= 18) return `下午${hour}`
  return `晚上${hour}`
}

/** Chat-style time text of "YYYY-MM-DD HH:mm:ss", relative to today. */
export function formaterDate(text: string, withTime = false, now: Date = new Date()): string {
  if (!text) return ''
  const date = parseTime(text)
  if (!date) return ''
  const d = calendarDays(date, now)
  const y = now.getFullYear() - date.getFullYear()
  let out = ''
  if (y > 1) out += `${date.getFullYear()}年`
  if (d > 3) out += `${date.getMonth() + 1}月${date.getDate()}日`
  if (d > 2) out += `周${WEEKDAYS[date.getDay()]}`
  if (d === 2) out += '前天 '
  if (d === 1) out += '昨天 '
  if (withTime || d === 0) out += `${hourText(date.getHours())}:${String(date.getMinutes()).padStart(2, '0')}`
  return out
}
