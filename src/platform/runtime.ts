/**
 * The app runtime in the browser: launch arguments (a link given as `?link=` when the page is
 * opened, or sent by another tab), foreground/background, the splash screen and the version.
 */
import { appSettings } from '@/settings'

type Listener<T> = (value: T) => void

/** Tabs of the app pass links to each other on this channel. */
const LINK_CHANNEL = 'korvan-links'

let launchArgs = readLinkQuery()
const intentListeners: Listener<string>[] = []
const showListeners: Listener<void>[] = []
const hideListeners: Listener<void>[] = []
let channel: BroadcastChannel | null = null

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

/** A link that arrives while the app runs (from another tab of the app). */
export function onNewIntent(fn: Listener<string>): void {
  intentListeners.push(fn)
  if (!channel && typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(LINK_CHANNEL)
    channel.onmessage = (e: MessageEvent) => {
      if (typeof e.data !== 'string') return
      launchArgs = e.data
      for (const listener of intentListeners) listener(e.data)
    }
  }
}

/** Sends a link to a running app in another tab. */
export function sendLink(link: string): void {
  if (typeof BroadcastChannel === 'undefined') return
  const out = new BroadcastChannel(LINK_CHANNEL)
  out.postMessage(link)
  out.close()
}

export function onAppShow(fn: Listener<void>): void {
  showListeners.push(fn)
}

export function onAppHide(fn: Listener<void>): void {
  hideListeners.push(fn)
}

/** Starts reporting foreground/background; the first show is reported at once. */
export function startAppEvents(): void {
  document.addEventListener('visibilitychange', () => {
    const list = document.visibilityState === 'visible' ? showListeners : hideListeners
    for (const fn of list) fn()
  })
  for (const fn of showListeners) fn()
}

let splashClosed: () => void = () => {}
export const splashGone = new Promise<void>((resolve) => (splashClosed = resolve))

export function closeSplashscreen(): void {
  document.getElementById('splash')?.remove()
  splashClosed()
}

export function appVersion(): { name: string; code: number } {
  return { name: appSettings.versionName, code: appSettings.versionCode }
}
