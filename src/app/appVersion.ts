// The installed web app: registers its service worker and offers a new version when one has been
// installed in the background. The member decides; nothing reloads on its own.
import { showModal } from '@/kit'
import { onAppShow } from '@/platform/runtime'

export const NEW_VERSION_TEXT = '发现新版本，是否更新？'

/** Switches to the waiting version and reloads the app with it. */
type TakeUpdate = () => Promise<void>

export interface VersionDeps {
  /** Registers the worker; calls `onNeedRefresh` when a new version waits. Returns the switch to it. */
  register: (hooks: { onNeedRefresh: () => void; onRegisterError: (err: unknown) => void }) => TakeUpdate
  ask: (text: string) => Promise<boolean>
}

const askMember = async (text: string) =>
  (await showModal({ title: '提示', content: text, confirmText: '更新', cancelText: '稍后' })).confirm

/** Registers the worker and answers its news of a waiting version. */
export function startInstalledApp(deps: VersionDeps): void {
  let asking = false
  const update = deps.register({
    onNeedRefresh: () => {
      if (asking) return
      asking = true
      void deps
        .ask(NEW_VERSION_TEXT)
        .then((yes) => (yes ? update() : undefined))
        .catch((err) => console.error('[app] update', err))
        .finally(() => (asking = false))
    },
    onRegisterError: (err) => console.error('[app] service worker', err),
  })
}

/** The production wiring: the service worker the build generates. */
export async function startServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator)) return
  const { registerSW } = await import('virtual:pwa-register')
  startInstalledApp({
    register: (hooks) => {
      const skipWaiting = registerSW({
        immediate: true,
        ...hooks,
        // Reloading is ours, below: the plugin's own reload misses a first visit's page.
        onNeedReload: () => {},
        // A phone app stays open for days: look for a new version whenever it comes to the front.
        onRegisteredSW: (_url, registration) => {
          if (registration) onAppShow(() => void registration.update().catch((err) => console.warn('[app] update check', err)))
        },
      })
      return async () => {
        navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true })
        await skipWaiting()
      }
    },
    ask: askMember,
  })
}
