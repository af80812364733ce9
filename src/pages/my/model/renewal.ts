export { renewalOptionText } from '@contract/renewalText'

const DAY = 86_400_000

/**
 * Time left until the expiry as "12天3时5分": each part cut towards zero, all negative once the
 * expiry has passed; empty while no expiry is known.
 */
export function renewalCountdown(expiry: string | null | undefined, now: number = Date.now()): string {
  if (!expiry) return ''
  const end = new Date(String(expiry).replace(/-/g, '/')).getTime()
  if (Number.isNaN(end)) return ''
  const diff = end - now
  const days = Math.trunc(diff / DAY)
  const hours = Math.trunc(diff / 3_600_000) % 24
  const minutes = Math.trunc(diff / 60_000) % 60
  // `% ` keeps the sign, but -0 must read as 0.
  const part = (n: number) => String(n === 0 ? 0 : n)
  return `${part(days)}天${part(hours)}时${part(minutes)}分`
}
