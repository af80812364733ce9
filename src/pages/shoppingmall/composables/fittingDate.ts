import { ref } from 'vue'
import { showDatePicker } from '@/kit'
import { formatDateText } from '@/utils/formatDateText'

/** A local calendar date as "YYYY-MM-DD". */
export const dateText = (d: Date): string => formatDateText(d, true)

/**
 * The date the member brings the vehicle in for fitting. The picker starts at today: the
 * backend takes no date in the past.
 */
export function useFittingDate() {
  const putTime = ref('')

  async function pickFittingDate(): Promise<void> {
    const today = dateText(new Date())
    try {
      putTime.value = await showDatePicker({ value: putTime.value || today, start: today })
    } catch {
      // Cancelled: the date stays as it was.
    }
  }

  return { putTime, pickFittingDate }
}
