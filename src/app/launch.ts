import { getSystemInfoSync, reLaunch } from '@/kit'
import { httpRequests } from '@/utils/request'
import { bus } from '@/utils/bus'
import { useSessionStore } from '@/store'
import { createImConnection, initWebIm, reopenImLogin } from '@/im'
import { openMessageStore } from '@/sqlite/initSql'
import { webPush, type PushService } from '@/platform/push'
import { onNewIntent } from '@/platform/runtime'
import { handleLink } from './deepLinks'
import { globalData } from './globalData'
import { logout } from './logout'
import { registerPushListeners } from './pushListeners'
import type { LaunchSettings } from '@contract/launch'

export interface LaunchDeps {
  fetchSettings: () => Promise<LaunchSettings>
  createImConnection: (appKey: string) => void
  reopenImLogin: () => Promise<unknown>
  initWebIm: () => void
  openMessageStore: () => Promise<unknown>
  push: PushService
  onNewIntent: (fn: (link: string) => void) => void
  relaunchAtLogin: () => Promise<unknown>
}

const defaultDeps: LaunchDeps = {
  fetchSettings: async () => (await httpRequests.post('/login/agree', {})).data,
  createImConnection,
  reopenImLogin,
  initWebIm,
  openMessageStore,
  push: webPush,
  onNewIntent,
  relaunchAtLogin: () => reLaunch({ url: '/pages/login' }),
}

/**
 * The launch sequence. It stops after a failed launch-settings request: the notice has been
 * shown and nothing else is set up until the app starts again.
 */
export async function runLaunchSequence(deps: LaunchDeps = defaultDeps): Promise<boolean> {
  let settings: LaunchSettings
  try {
    settings = await deps.fetchSettings()
  } catch {
    return false
  }
  globalData.qrcode = settings.qrcode
  globalData.shareImg = settings.image

  deps.createImConnection(settings.hx_appkey)
  const store = useSessionStore()
  if (store.token) deps.reopenImLogin().catch(() => undefined)

  bus.on('action:login', () => {
    logout()
    void deps.relaunchAtLogin().catch(() => undefined)
  })
  deps.initWebIm()
  void deps.openMessageStore().catch((err) => console.error('[launch] message store', err))
  registerPushListeners(deps.push, getSystemInfoSync().platform)
  deps.onNewIntent((link) => handleLink(link))
  return true
}
