import { onBeforeUnmount } from 'vue'

const HOLD_MS = 500
const MOVE_TOLERANCE_PX = 10
// A long touch also makes the browser raise "contextmenu"; one press is one action.
const SAME_PRESS_MS = 1000

/** Touch-and-hold (or the context menu of a mouse) on an element; bind the returned handlers to it. */
export function useLongPress(action: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let startX = 0
  let startY = 0
  let firedAt = -Infinity

  const fire = () => {
    firedAt = Date.now()
    action()
  }
  const cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }

  function onTouchstart(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch || event.touches.length > 1) return cancel()
    startX = touch.clientX
    startY = touch.clientY
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      fire()
    }, HOLD_MS)
  }

  function onTouchmove(event: TouchEvent): void {
    const touch = event.touches[0]
    if (!touch) return
    if (Math.abs(touch.clientX - startX) > MOVE_TOLERANCE_PX || Math.abs(touch.clientY - startY) > MOVE_TOLERANCE_PX) cancel()
  }

  function onContextmenu(event: Event): void {
    event.preventDefault()
    cancel()
    if (Date.now() - firedAt > SAME_PRESS_MS) fire()
  }

  onBeforeUnmount(cancel)

  return { onTouchstart, onTouchmove, onTouchend: cancel, onTouchcancel: cancel, onContextmenu }
}
