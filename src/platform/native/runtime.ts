import type { AppPlugin } from '@capacitor/app'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import { Style } from '@capacitor/status-bar'
import { currentPage, getCurrentPages, navigateBack } from '@/kit'
import type { RuntimeEvents } from '../runtime'
import { themeHex } from '@/styles/theme'

export interface NativeRuntimePlugins {
  app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl' | 'exitApp'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor'>
}

const warn = (what: string) => (err: unknown) => console.warn(`[runtime] ${what}`, err)

/** Links, foreground and background, and the launch screen, as the shell reports them. */
export function createNativeRuntimeEvents(plugins: NativeRuntimePlugins): RuntimeEvents {
  return {
    watchLinks(deliver) {
      void plugins.app.addListener('appUrlOpen', (e) => deliver(e.url)).catch(warn('links'))
    },
    watchForeground(show, hide) {
      void plugins.app.addListener('appStateChange', (s) => (s.isActive ? show() : hide())).catch(warn('foreground'))
    },
    hideSplash() {
      plugins.splash.hide().catch(warn('splash'))
    },
  }
}

/** The link that started the app, if one did. */
export async function nativeLaunchLink(app: NativeRuntimePlugins['app']): Promise<string> {
  try {
    return (await app.getLaunchUrl())?.url ?? ''
  } catch (err) {
    warn('launch link')(err)
    return ''
  }
}

/**
 * The system back key goes back one page, as the browser's back button does; on a page that
 * leaves the app instead (the tabs and the login), or on the last page, it leaves the app.
 */
export function handleBackButton(app: NativeRuntimePlugins['app']): void {
  void app
    .addListener('backButton', () => {
      if (currentPage()?.config.quit || getCurrentPages().length <= 1) {
        app.exitApp().catch(warn('exit'))
        return
      }
      navigateBack().catch(warn('back'))
    })
    .catch(warn('back key'))
}

/** Dark text on the app's white top area. */
export function styleStatusBar(statusBar: NativeRuntimePlugins['statusBar']): void {
  statusBar.setStyle({ style: Style.Light }).catch(warn('status bar'))
  statusBar.setBackgroundColor({ color: themeHex('surfaceCard') }).catch(warn('status bar'))
}
