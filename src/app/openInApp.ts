import { appSettings } from '@/settings'
import { SHARED_PAGE_PATHS } from '@/services/sharedPagePaths'

type Win = Pick<Window, 'location' | 'navigator' | 'setTimeout'>

/** The page path and query after "/#/" of a shared page's address; null for any other address. */
export function sharedPageRoute(href: string): string | null {
  const at = href.indexOf('/#/')
  if (at < 0) return null
  const route = href.slice(at + 3)
  const path = '/' + route.split('?')[0]
  return SHARED_PAGE_PATHS.includes(path) ? route : null
}

/**
 * The open-in-app step of a shared web page: hand the page's own path to the app through the
 * URL scheme; when no app takes it, send those without the app to the store listing or the
 * package download. `handOver` says whether an app took the link.
 */
export function initCheckData(handOver: (link: string) => boolean, win: Win = window): void {
  const route = sharedPageRoute(win.location.href)
  if (route === null) return
  if (handOver(`${appSettings.urlScheme}://${route}`)) return
  win.setTimeout(() => {
    const ua = win.navigator.userAgent
    if (/iPhone|iPod|iPad/i.test(ua)) win.location.href = appSettings.appStoreUrl
    else if (/Android/i.test(ua)) win.location.href = appSettings.androidPackageUrl
  }, 3000)
}
