import { getSystemInfoSync, reLaunch } from '@/kit'
import { httpRequests } from '@/utils/request'
import { bus } from '@/utils/bus'
import { useSessionStore } from '@/store'
import { webPush, type PushService } from '@/platform/push'
import { onNewIntent } from '@/platform/runtime'
import { handleLink } from './deepLinks'
import { globalData } from './globalData'
import { firstScreenIdle, openWithSession } from './firstScreen'
import { registerPushListeners } from './pushListeners'
import { loadMemberServices, logoutWithMemberServices, type MemberServices } from './loadMemberServices'
import type { LaunchSettings } from '@contract/launch'

export interface LaunchDeps {
  fetchSettings: () => Promise<LaunchSettings>
  /** The IM client, the message store and the chat notices. */
  memberServices: () => Promise<MemberServices>
  push: PushService
  onNewIntent: (fn: (link: string) => void) => void
  relaunchAtLogin: () => Promise<unknown>
}

const defaultDeps: LaunchDeps = {
  fetchSettings: async () => (await httpRequests.post('/login/agree', {})).data,
  // Their code would compete with the first screen for the network and the main thread.
  memberServices: () => firstScreenIdle().then(loadMemberServices),
  push: webPush,
  onNewIntent,
  relaunchAtLogin: () => reLaunch({ url: '/pages/login' }),
}

/**
 * The launch sequence. It stops after a failed launch-settings request: the notice has been
 * shown and nothing else is set up until the app starts again.
 */
export async function runLaunchSequence(deps: LaunchDeps = defaultDeps): Promise<boolean> {
  const member = deps.memberServices().catch((err: unknown) => {
    console.error('[launch] member services', err)
    return null
  })
  let settings: LaunchSettings
  try {
    settings = await deps.fetchSettings()
  } catch {
    return false
  }
  globalData.qrcode = settings.qrcode
  globalData.shareImg = settings.image

  bus.on('action:login', () => {
    logoutWithMemberServices()
    void deps.relaunchAtLogin().catch(() => undefined)
  })
  const im = await member
  if (!im) return false

  im.createImConnection(settings.hx_appkey)
  const store = useSessionStore()
  if (store.token) im.reopenImLogin().catch(() => undefined)
  im.initWebIm()
  openWithSession(im.openMessageStore, 'message store')
  registerPushListeners(deps.push, getSystemInfoSync().platform)
  im.startChatNotifications(deps.push)
  im.startFriendTabBadge()
  deps.onNewIntent((link) => handleLink(link))
  return true
}
