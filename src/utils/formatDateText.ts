import { dateText, nowText } from '@contract/timeText'

/**
 * Local time text "YYYY-MM-DD HH:mm:ss" (or only "YYYY-MM-DD"); screens read it back after
 * replacing "-" with "/", so the form is fixed. Input that names no time gives empty text: a
 * made-up "now" would be stored and shown as if it were the real time.
 */
export function formatDateText(time: Date | number | string, dateOnly = false): string {
  const date = time instanceof Date ? time : new Date(typeof time === 'string' ? Number(time) : time)
  if (!Number.isFinite(date.getTime()) || (typeof time === 'string' && !time.trim())) return ''
  return dateOnly ? dateText(date) : nowText(date)
}
