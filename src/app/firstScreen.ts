import { watch } from 'vue'
import { entryPagePath, preloadPage, reLaunch, type AppPages } from '@/kit'
import { closeSplashscreen } from '@/platform/runtime'
import { useSessionStore } from '@/store'

const MALL_TAB = '/pages/shoppingmall/index'
const CONTENT_WAIT_MS = 1500

let markDrawn: () => void = () => {}
const drawn = new Promise<void>((resolve) => (markDrawn = resolve))

/** Waits for the browser to paint what the last change put on screen. */
function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())))
}

/** Waits until the browser has nothing more urgent to do (or a second has passed). */
function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 })
    else setTimeout(resolve, 50)
  })
}

/** The pages a launch may open first: the entry page, and the mall tab with a stored session. */
export function firstPagePaths(pages: AppPages): string[] {
  return [...pages.pages.slice(0, 1).map((p) => p.path), MALL_TAB]
}

/** Takes in the first page's code while the app mounts, so opening it waits for nothing. */
export function preloadFirstPage(hasSession: boolean): void {
  preloadPage(hasSession ? MALL_TAB : entryPagePath())
}

/**
 * Opens the first page of a launch. With a stored session that is the mall tab at once, without
 * passing through the login page; the login page stays the fallback when the mall cannot open.
 * The screen counts as drawn once `content`, what it first shows (the mall's goods), is in too.
 */
export function openFirstPage(hasSession: boolean, content: Promise<unknown> = Promise.resolve()): Promise<void> {
  const opened = hasSession
    ? reLaunch({ url: MALL_TAB }).then(closeSplashscreen, (err: unknown) => {
        console.error('[launch] mall tab', err)
        return reLaunch({ url: entryPagePath() })
      })
    : reLaunch({ url: entryPagePath() })
  const settled = (p: Promise<unknown>) =>
    p.then(
      () => undefined,
      () => undefined,
    )
  // A backend that is slow to answer does not hold back what waits for the first screen for long.
  const shown = Promise.race([settled(content), new Promise((resolve) => setTimeout(resolve, CONTENT_WAIT_MS))])
  void Promise.all([settled(opened), shown])
    .then(nextPaint)
    .then(markDrawn)
  return opened
}

/** Settles once the first page of this launch is on screen. */
export function firstScreenDrawn(): Promise<void> {
  return drawn
}

/** Settles once the first page is on screen and the browser is idle. */
export function firstScreenIdle(): Promise<void> {
  return drawn.then(whenIdle)
}

/**
 * Runs `open` each time a session begins (and at once when one is stored), but never before the
 * first screen is drawn and the browser is idle: what only a member needs stays off the login
 * screen and out of the way of the first page.
 */
export function openWithSession(open: () => Promise<unknown>, what: string): void {
  const store = useSessionStore()
  watch(
    () => Boolean(store.token),
    (hasSession) => {
      if (!hasSession) return
      void firstScreenIdle()
        .then(open)
        .catch((err: unknown) => console.error(`[launch] ${what}`, err))
    },
    { immediate: true },
  )
}
