/**
 * Lets quick category changes settle before a list is fetched: every change starts its own timer
 * and lowers the flag; a timer that runs out while the flag is lowered raises it and fetches the
 * category current then. A burst of changes within the delay ends in one fetch, and the last
 * category is fetched at most `delay` ms after the last change.
 */
export function createCategorySettle(fetchCurrent: () => void, delay = 1500) {
  let lowered = true
  const timers = new Set<ReturnType<typeof setTimeout>>()

  function changed(): void {
    lowered = true
    const timer = setTimeout(() => {
      timers.delete(timer)
      if (!lowered) return
      lowered = false
      fetchCurrent()
    }, delay)
    timers.add(timer)
  }

  /** Stops every timer (the page is going away). */
  function stop(): void {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }

  return { changed, stop }
}
