/*
 * Shows an explanation banner over a background picture, waits for a tap or an upward swipe, tells
 * the handler which it was and slides the banner out again. `createAlarm` loads the picture first,
 * then builds the view, attaches the pointer listeners and starts the slide. Slides, dismissal and
 * `hide` work on the same `top`, `view`, `timer` and `status`, and `close` is where the view is
 * removed and the status changes. A failed picture load also ends in `close`, without a call to
 * the handler.
 */
import { getSystemInfoSync, rpx } from '@/kit'
import { loadPicture } from '../media/loadPicture'
import { themeVar } from '@/styles/theme'

/** One explanation banner. */
export interface AlarmItem {
  alarmId: number
  warningTypeStr: string
  description: string
}

export type AlarmStatus = 'active' | 'close'

export interface AlarmBanner {
  getStatus(): AlarmStatus
  /** Removes the banner at once. */
  hide(): void
}

export type AlarmDismissType = 'click' | 'move'

export interface AlarmOptions {
  /** The background picture; no banner is shown when it cannot be loaded. */
  background?: string
  loadPicture?: (src: string) => Promise<unknown>
  /** Where the banner is placed: the app frame. */
  host?: () => HTMLElement
}

/** A finger moved up by more than this dismisses the banner. */
const ALARM_SWIPE_DISTANCE = 25
/** Movement up to this still counts as a tap. */
const TAP_SLOP = 10

function defaultHost(): HTMLElement {
  return document.getElementById('app') ?? document.body
}

function textBlock(text: string, style: Partial<CSSStyleDeclaration>): HTMLElement {
  const el = document.createElement('div')
  // Set as text, so markup in a description appears as plain characters.
  el.textContent = text
  Object.assign(el.style, { position: 'absolute', margin: '0', color: themeVar('textStrong'), ...style })
  return el
}

function buildView(item: AlarmItem, background: string, top: number): HTMLElement {
  const view = document.createElement('div')
  view.className = 'korvan-alarm'
  view.setAttribute('role', 'alert')
  // `touchAction: 'none'` keeps the browser from taking a vertical drag for scrolling, which would
  // cancel the pointer before the swipe is recognised.
  Object.assign(view.style, {
    position: 'absolute',
    left: '0',
    top: `${top}px`,
    width: '100%',
    height: `${rpx(400)}px`,
    zIndex: '3000',
    backgroundColor: 'transparent',
    backgroundImage: `url("${background}")`,
    backgroundSize: '100% 100%',
    backgroundRepeat: 'no-repeat',
    touchAction: 'none',
    userSelect: 'none',
  } satisfies Partial<CSSStyleDeclaration>)
  view.appendChild(
    textBlock(item.warningTypeStr, { top: `${rpx(60)}px`, left: `${rpx(80)}px`, fontSize: `${rpx(36)}px`, fontWeight: 'bold' }),
  )
  view.appendChild(
    textBlock(item.description, {
      top: `${rpx(117)}px`,
      left: `${rpx(80)}px`,
      width: `${rpx(620)}px`,
      fontSize: `${rpx(28)}px`,
      lineHeight: '1.45',
      whiteSpace: 'normal',
      overflowWrap: 'anywhere',
    }),
  )
  return view
}

/**
 * The permission explanation banner: slides down from above the screen until it sits just
 * under the status bar, and stays until it is tapped or swiped up.
 */
export function createAlarm(
  item: AlarmItem,
  handler: (type: AlarmDismissType, item: AlarmItem) => void,
  options: AlarmOptions = {},
): AlarmBanner {
  // Active from creation on, even while the picture is loading and during the slide out, so it
  // does not tell whether the banner is visible.
  let status: AlarmStatus = 'active'
  let view: HTMLElement | null = null
  let timer: ReturnType<typeof setTimeout> | null = null
  let dismissed = false

  const statusBar = getSystemInfoSync().statusBarHeight
  // With a status bar of 24 and `rpx(159)` giving 80, the banner moves from -104 to 44. Both ends
  // are rounded because `slide` takes whole pixels and stops on exact equality; a fractional
  // target would be stepped over without end.
  const startTop = Math.round(-statusBar - rpx(159))
  const endTop = Math.round(statusBar + 20)
  let top = startTop

  const stopMotion = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  const close = () => {
    stopMotion()
    view?.remove()
    view = null
    status = 'close'
  }
  // One pixel per step, each step right after the previous one.
  const slide = (to: number, then: () => void) => {
    // A dismissal during the slide in continues from the current `top`; with the old timer left
    // running, two loops would pull in opposite directions.
    stopMotion()
    const step = () => {
      if (!view) return
      if (top === to) return then()
      top += top < to ? 1 : -1
      view.style.top = `${top}px`
      timer = setTimeout(step, 0)
    }
    step()
  }

  const dismiss = (type: AlarmDismissType) => {
    // Lets the handler run once at most, even if the banner is tapped again while it slides out.
    if (dismissed) return
    dismissed = true
    handler(type, item)
    slide(startTop, close)
  }

  // Tells taps from swipes. For a press at y 100, moving to 74 is 26 upwards and dismisses at
  // once, before the finger lifts. Lifting at 92 is a tap, while lifting at 85 is neither and
  // leaves the banner in place.
  const listen = (el: HTMLElement) => {
    let startX = 0
    let startY = 0
    let tracking = false
    const swallow = (e: Event) => {
      e.preventDefault()
      e.stopPropagation()
    }
    el.addEventListener('pointerdown', (e) => {
      swallow(e)
      tracking = true
      startX = e.clientX
      startY = e.clientY
    })
    el.addEventListener('pointermove', (e) => {
      swallow(e)
      if (tracking && startY - e.clientY > ALARM_SWIPE_DISTANCE) {
        tracking = false
        dismiss('move')
      }
    })
    el.addEventListener('pointerup', (e) => {
      swallow(e)
      if (!tracking) return
      tracking = false
      if (Math.abs(e.clientX - startX) <= TAP_SLOP && Math.abs(e.clientY - startY) <= TAP_SLOP) dismiss('click')
    })
    el.addEventListener('pointercancel', () => (tracking = false))
    // The click follows the pointer events separately and would otherwise bubble up to the host's
    // own handlers.
    el.addEventListener('click', swallow)
  }

  const background = options.background ?? `${import.meta.env.BASE_URL}static/alarm-bg.png`
  ;(options.loadPicture ?? loadPicture)(background).then(
    () => {
      // `hide` may have been called while the picture was loading; the view must not appear after
      // that.
      if (status === 'close') return
      view = buildView(item, background, startTop)
      listen(view)
      ;(options.host ?? defaultHost)().appendChild(view)
      slide(endTop, () => (timer = null))
    },
    () => close(),
  )

  return {
    getStatus: () => status,
    hide: close,
  }
}
