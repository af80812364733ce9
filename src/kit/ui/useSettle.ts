import { ref } from 'vue'

/** A one-off sheet: it closes and reports once, whichever of its ways out comes first. */
export function useSettle<T>(report: (value: T | undefined) => void) {
  const show = ref(true)
  let settled = false
  function settle(value: T | undefined): void {
    if (settled) return
    settled = true
    show.value = false
    report(value)
  }
  return { show, settle }
}
