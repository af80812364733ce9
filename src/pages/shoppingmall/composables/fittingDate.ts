import { ref } from 'vue'
import { showDatePicker } from '@/kit'
import { formatDateText } from '@/utils/formatDateText'
import { PRESALE_LEAD_DAYS, PRESALE_TOO_EARLY } from '@contract/mall'

/** A local calendar date as "YYYY-MM-DD". */
export const dateText = (d: Date): string => formatDateText(d, true)

/** The earliest fitting day: today, or for pre-sale goods the 7th day after today. */
export function earliestFittingDate(presale: boolean, now: Date = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + (presale ? PRESALE_LEAD_DAYS : 0))
  return dateText(day)
}

/** The notice for a picked date the order may not take; null when it may. */
export function fittingDateProblem(putTime: string, presale: boolean, now: Date = new Date()): string | null {
  return putTime && presale && putTime < earliestFittingDate(true, now) ? PRESALE_TOO_EARLY : null
}

/**
 * The date the member brings the vehicle in for fitting. The picker starts at the earliest day
 * the backend takes: today, or a week on when `presale()` says the goods are sold before stock.
 */
export function useFittingDate(presale: () => boolean = () => false) {
  const putTime = ref('')

  async function pickFittingDate(): Promise<void> {
    const start = earliestFittingDate(presale())
    try {
      putTime.value = await showDatePicker({ value: putTime.value && putTime.value >= start ? putTime.value : start, start })
    } catch {
      // Cancelled: the date stays as it was.
    }
  }

  return { putTime, pickFittingDate }
}
