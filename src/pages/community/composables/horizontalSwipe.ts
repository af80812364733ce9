import { ref } from 'vue'

const TURN_PX = 60
const START_PX = 10

/**
 * A sideways swipe over a list: `dx` follows the finger while the move is mostly horizontal, and
 * a swipe past the threshold turns to the next (-1 → right to left) or previous page.
 */
export function useHorizontalSwipe(turn: (step: 1 | -1) => void) {
  const dx = ref(0)
  let startX = 0
  let startY = 0
  let tracking: 'undecided' | 'horizontal' | 'vertical' = 'undecided'

  function onTouchstart(e: TouchEvent): void {
    const t = e.touches[0]
    if (!t || e.touches.length > 1) return
    startX = t.clientX
    startY = t.clientY
    tracking = 'undecided'
    dx.value = 0
  }

  function onTouchmove(e: TouchEvent): void {
    const t = e.touches[0]
    if (!t) return
    const x = t.clientX - startX
    const y = t.clientY - startY
    if (tracking === 'undecided' && Math.max(Math.abs(x), Math.abs(y)) > START_PX)
      tracking = Math.abs(x) > Math.abs(y) ? 'horizontal' : 'vertical'
    if (tracking === 'horizontal') dx.value = x
  }

  function onTouchend(): void {
    const moved = dx.value
    dx.value = 0
    if (tracking === 'horizontal' && Math.abs(moved) >= TURN_PX) turn(moved < 0 ? 1 : -1)
    tracking = 'undecided'
  }

  return { dx, onTouchstart, onTouchmove, onTouchend, onTouchcancel: onTouchend }
}
