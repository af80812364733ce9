import { dateText, nowText } from '@contract/timeText'

/**
 * Local time text "YYYY-MM-DD HH:mm:ss" (or only "YYYY-MM-DD"); screens read it back after
 * replacing "-" with "/", so the form is fixed.
 */
export function formatDateText(time: Date | number | string, dateOnly = false): string {
  const date = time instanceof Date ? time : new Date(typeof time === 'string' ? Number(time) : time)
  const valid = Number.isFinite(date.getTime()) ? date : new Date()
  return dateOnly ? dateText(valid) : nowText(valid)
}
