/**
 * The app runtime: launch arguments (the link that opened the app), links that arrive while it
 * runs, foreground/background, the splash screen and the version. In the browser a link is given
 * as `?link=` when the page is opened, or sent by another tab of the app.
 */
import { appSettings } from '@/settings'
import { serviceSlot } from './provider'

type Listener<T> = (value: T) => void

/** Where the runtime's events come from: the browser, or a native shell. */
export interface RuntimeEvents {
  /** Calls `deliver` with each link that reaches the running app. */
  watchLinks(deliver: (link: string) => void): void
  /** Calls `show` and `hide` as the app comes to the foreground and goes to the background. */
  watchForeground(show: () => void, hide: () => void): void
  /** Takes the system's own launch screen away; the page's splash is removed in any case. */
  hideSplash(): void
}

/** Tabs of the app pass links to each other on this channel. */
const LINK_CHANNEL = 'korvan-links'

const webRuntimeEvents: RuntimeEvents = {
  watchLinks(deliver) {
    if (typeof BroadcastChannel === 'undefined') return
    const channel = new BroadcastChannel(LINK_CHANNEL)
    channel.onmessage = (e: MessageEvent) => {
      if (typeof e.data === 'string') deliver(e.data)
    }
  },
  watchForeground(show, hide) {
    document.addEventListener('visibilitychange', () => (document.visibilityState === 'visible' ? show() : hide()))
  },
  hideSplash() {},
}

export const runtimeEvents = serviceSlot<RuntimeEvents>(() => webRuntimeEvents)

let launchArgs = readLinkQuery()
const intentListeners: Listener<string>[] = []
const showListeners: Listener<void>[] = []
const hideListeners: Listener<void>[] = []
let watchingLinks = false

function readLinkQuery(): string {
  if (typeof location === 'undefined') return ''
  return new URLSearchParams(location.search).get('link') ?? ''
}

export function getLaunchArgs(): string {
  return launchArgs
}

export function setLaunchArgs(args: string): void {
  launchArgs = args
}

/** A link that arrives while the app runs. */
export function onNewIntent(fn: Listener<string>): void {
  intentListeners.push(fn)
  if (watchingLinks) return
  watchingLinks = true
  runtimeEvents.get().watchLinks((link) => {
    launchArgs = link
    for (const listener of intentListeners) listener(link)
  })
}

export function onAppShow(fn: Listener<void>): void {
  showListeners.push(fn)
}

export function onAppHide(fn: Listener<void>): void {
  hideListeners.push(fn)
}

/** Starts reporting foreground/background; the first show is reported at once. */
export function startAppEvents(): void {
  const showAll = () => {
    for (const fn of showListeners) fn()
  }
  runtimeEvents.get().watchForeground(showAll, () => {
    for (const fn of hideListeners) fn()
  })
  showAll()
}

let splashClosed: () => void = () => {}
export const splashGone = new Promise<void>((resolve) => (splashClosed = resolve))

export function closeSplashscreen(): void {
  document.getElementById('splash')?.remove()
  runtimeEvents.get().hideSplash()
  splashClosed()
}

export function appVersion(): { name: string; code: number } {
  return { name: appSettings.versionName, code: appSettings.versionCode }
}
