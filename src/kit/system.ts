/** What screens may know of the device. */
export interface SystemInfo {
  /** "ios" on Apple devices, "android" elsewhere (browsers included). */
  platform: 'ios' | 'android'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  safeAreaInsets: { top: number; bottom: number }
}

/**
 * Reads a custom property of the root element as a number. parseFloat drops the unit, so "44px"
 * gives 44; an unset or non-numeric value gives NaN, which becomes 0.
 */
function cssPx(name: string): number {
  if (typeof document === 'undefined') return 0
  const v = getComputedStyle(document.documentElement).getPropertyValue(name)
  return Number.parseFloat(v) || 0
}

/**
 * Measures afresh on each call. A frame of width or height 0 falls back to the window's size
 * because of `||`, and without a window to 375 by 667.
 */
export function getSystemInfoSync(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent
  const frame = typeof document === 'undefined' ? null : document.getElementById('app')
  return {
    platform: /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android',
    statusBarHeight: cssPx('--status-bar-height'),
    windowWidth: frame?.clientWidth || (typeof window === 'undefined' ? 375 : window.innerWidth),
    windowHeight: frame?.clientHeight || (typeof window === 'undefined' ? 667 : window.innerHeight),
    safeAreaInsets: { top: cssPx('--safe-top'), bottom: cssPx('--safe-bottom') },
  }
}

/** Design units (750 = frame width) to px. */
export function rpx(units: number): number {
  // In a 375 px wide frame, 100 units give 50 px.
  return (units * getSystemInfoSync().windowWidth) / 750
}
