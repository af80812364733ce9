import { appSettings } from '@/settings'

/**
 * The open-in-app step of a shared web page: hand the page's own path to the app through the
 * URL scheme, then send those without the app to the store listing or the package download.
 */
export function initCheckData(win: Pick<Window, 'location' | 'navigator' | 'setTimeout'> = window): void {
  const href = win.location.href
  const at = href.indexOf('/#/')
  const route = at >= 0 ? href.slice(at + 3) : ''
  win.location.href = `${appSettings.urlScheme}://${route}`
  win.setTimeout(() => {
    const ua = win.navigator.userAgent
    if (/iPhone|iPod|iPad/i.test(ua)) win.location.href = appSettings.appStoreUrl
    else if (/Android/i.test(ua)) win.location.href = appSettings.androidPackageUrl
  }, 3000)
}
