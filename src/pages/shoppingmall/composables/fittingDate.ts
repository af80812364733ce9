import { ref } from 'vue'
import { showDatePicker } from '@/kit'

/** A local calendar date as "YYYY-MM-DD". */
export function dateText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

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
