/*
 * Tests the banner in a real DOM host with fake timers and synthetic pointer events. Each test
 * shows a banner through showBanner, which also runs the slide-in to its end, then touches it and
 * runs the timers again to let it slide away. Results are read from the handler mock, the banner's
 * status and whether its element is still in the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAlarm, type AlarmBanner, type AlarmDismissType, type AlarmItem } from './alarm'

const item = { alarmId: 1, warningTypeStr: '使用系统相机权限说明', description: '用于添加车辆等场景' }

let host: HTMLElement
let handler: ReturnType<typeof vi.fn<(type: AlarmDismissType, item: AlarmItem) => void>>

async function showBanner(loadPicture: () => Promise<void> = () => Promise.resolve()): Promise<AlarmBanner> {
  const banner = createAlarm(item, handler, { loadPicture, host: () => host })
  // Settles the picture promise as well as the step timers, so the banner is at rest, or closed,
  // when this returns.
  await vi.runAllTimersAsync()
  return banner
}

/**
 * Finds the first banner in the host, or null once it has been removed.
 */
const view = () => host.querySelector<HTMLElement>('.korvan-alarm')

function touch(type: string, y: number, x = 100): void {
  // Throws when no banner is there. A dismissed one still takes touches, because its element stays
  // until the slide has finished.
  view()!.dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, bubbles: true, cancelable: true }))
}

/**
 * Moves in two halves: for 26 the finger goes from 300 to 287 and then 274, and only the second
 * move passes the limit of 25. A negative distance swipes down.
 */
function swipeUp(distance: number): void {
  touch('pointerdown', 300)
  touch('pointermove', 300 - distance / 2)
  touch('pointermove', 300 - distance)
  touch('pointerup', 300 - distance)
}

beforeEach(() => {
  vi.useFakeTimers()
  host = document.createElement('div')
  document.body.appendChild(host)
  handler = vi.fn<(type: AlarmDismissType, item: AlarmItem) => void>()
})
afterEach(() => {
  host.remove()
  vi.useRealTimers()
})

describe('createAlarm', () => {
  it('slides in to 20 px under the status bar with its title and text, and stays', async () => {
    const banner = await showBanner()
    // The banner rests at the status bar height plus 20, so the height is 0 in this environment.
    expect(view()?.style.top).toBe('20px')
    expect(view()?.textContent).toContain('使用系统相机权限说明')
    expect(view()?.textContent).toContain('用于添加车辆等场景')
    expect(banner.getStatus()).toBe('active')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(banner.getStatus()).toBe('active')
  })

  it.each([
    { distance: 20, dismissed: false },
    { distance: 25, dismissed: false },
    { distance: 26, dismissed: true },
  ])('a swipe up of $distance px dismisses it: $dismissed', async ({ distance, dismissed }) => {
    const banner = await showBanner()
    // At 20 and 25 the release is also too far from the start to count as a tap, so nothing is
    // dismissed either way.
    swipeUp(distance)
    await vi.runAllTimersAsync()
    expect(handler).toHaveBeenCalledTimes(dismissed ? 1 : 0)
    if (dismissed) expect(handler).toHaveBeenCalledWith('move', item)
    expect(banner.getStatus()).toBe(dismissed ? 'close' : 'active')
    expect(view() === null).toBe(dismissed)
  })

  it('a swipe down does not dismiss it', async () => {
    const banner = await showBanner()
    // The finger ends at 380, which is 80 below its start: no upward swipe, and too far for a tap.
    swipeUp(-80)
    await vi.runAllTimersAsync()
    expect(handler).not.toHaveBeenCalled()
    expect(banner.getStatus()).toBe('active')
  })

  it('a tap dismisses it once; touches while it slides away are ignored', async () => {
    const banner = await showBanner()
    // Here the pointer goes up 2 px away from where it went down, still within tap tolerance.
    touch('pointerdown', 200)
    touch('pointerup', 202)
    // The status stays active during the slide out and changes only when the element is removed.
    expect(banner.getStatus()).toBe('active')
    touch('pointerdown', 200)
    touch('pointerup', 200)
    swipeUp(60)
    await vi.runAllTimersAsync()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(handler).toHaveBeenCalledWith('click', item)
    expect(banner.getStatus()).toBe('close')
    expect(view()).toBeNull()
  })

  it('slides back up one pixel per step to where it started before it closes', async () => {
    const banner = await showBanner()
    touch('pointerdown', 200)
    touch('pointerup', 200)
    const tops: number[] = []
    // The dismissal has already made its first step, so the first value read is 19. The guard ends
    // the loop if the banner does not go away.
    for (let guard = 0; view() && guard < 2000; guard++) {
      tops.push(Number.parseFloat(view()!.style.top))
      await vi.advanceTimersToNextTimerAsync()
    }
    expect(tops.length).toBeGreaterThan(20)
    expect(tops.every((t, i) => i === 0 || t === tops[i - 1] - 1)).toBe(true)
    expect(tops.at(-1)).toBeLessThan(-100)
    expect(banner.getStatus()).toBe('close')
  })

  it('shows nothing when the background picture cannot be loaded', async () => {
    const banner = await showBanner(() => Promise.reject(new Error('404')))
    expect(view()).toBeNull()
    expect(banner.getStatus()).toBe('close')
  })

  it('hide removes it at once', async () => {
    const banner = await showBanner()
    banner.hide()
    expect(view()).toBeNull()
    expect(banner.getStatus()).toBe('close')
    expect(handler).not.toHaveBeenCalled()
  })

  it('two banners are independent', async () => {
    const first = await showBanner()
    const second = await showBanner()
    expect(host.querySelectorAll('.korvan-alarm')).toHaveLength(2)
    second.hide()
    expect(first.getStatus()).toBe('active')
  })
})
