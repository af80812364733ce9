import { getSystemInfoSync } from '@/kit'
import { openPage } from '@/utils/openPage'
import { httpRequests } from '@/utils/request'
import { object, optional, text } from '@/utils/shape'
import { bus } from '@/utils/bus'
import { useSessionStore } from '@/store'
import { createImConnection, initWebIm, reconnectImNow, reopenImLogin } from '@/im'
import { openMessageStore } from '@/sqlite/initSql'
import { webPush, type PushService } from '@/platform/push'
import { onAppShow, onNewIntent } from '@/platform/runtime'
import { handleLink } from './deepLinks'
import { globalData } from './globalData'
import { logout } from './logout'
import { openWithSession } from './firstScreen'
import { registerPushListeners } from './pushListeners'
import { startFriendTabBadge } from './friendTabBadge'
import { startChatNotifications } from './chatNotifications'

/** What launch reads of `/login/agree`. */
export const launchSettingsShape = object({ hx_appkey: text, qrcode: optional(text), image: optional(text) })

export interface LaunchSettingsRead {
  hx_appkey: string
  qrcode?: string | null
  image?: string | null
}

export interface LaunchDeps {
  fetchSettings: () => Promise<LaunchSettingsRead>
  createImConnection: (appKey: string) => void
  reopenImLogin: () => Promise<unknown>
  initWebIm: () => void
  openMessageStore: () => Promise<unknown>
  push: PushService
  onNewIntent: (fn: (link: string) => void) => void
  relaunchAtLogin: () => Promise<unknown>
  /** Calls `fn` whenever the app may have its connection back: shown again, or the browser online. */
  onWakeUp: (fn: () => void) => void
  /** A lost IM login tries again now instead of at its next interval. */
  reconnectIm: () => void
  startChatNotifications: (push: PushService) => void
  startFriendTabBadge: () => void
  /** Runs `open` each time a session begins, once the first screen is on show. */
  whenSession: (open: () => Promise<unknown>, what: string) => void
}

function onBrowserOnline(fn: () => void): void {
  if (typeof window !== 'undefined') window.addEventListener('online', fn)
}

const defaultDeps: LaunchDeps = {
  fetchSettings: async () => (await httpRequests.post('/login/agree', {}, launchSettingsShape)).data,
  createImConnection,
  reopenImLogin,
  initWebIm,
  openMessageStore,
  push: webPush,
  onNewIntent,
  relaunchAtLogin: () => openPage('/pages/login', 'reLaunch'),
  onWakeUp: (fn) => {
    onAppShow(fn)
    onBrowserOnline(fn)
  },
  reconnectIm: reconnectImNow,
  startChatNotifications,
  startFriendTabBadge,
  whenSession: openWithSession,
}

/** One step of the launch: its failure is logged and the next step runs all the same. */
async function step(name: string, run: () => unknown): Promise<void> {
  try {
    await run()
  } catch (err) {
    console.error(`[launch] ${name}`, err)
  }
}

/**
 * The launch sequence. Every step runs even when one before it failed: without the launch
 * settings (offline, a bad reply, whose notice the backend client has shown) the message store
 * still opens and the listeners are registered, so stored chats open; the settings are asked for
 * again when the app is shown or the browser goes online, and then the IM connection is made.
 * Resolves with whether the settings arrived at launch.
 */
export async function runLaunchSequence(deps: LaunchDeps = defaultDeps): Promise<boolean> {
  const store = useSessionStore()
  let haveSettings = false

  /** Steps 1 to 4 and 6: settings, IM connection with their key, the stored login, listeners. */
  async function connect(): Promise<boolean> {
    let settings: LaunchSettingsRead
    try {
      settings = await deps.fetchSettings()
    } catch {
      return false
    }
    haveSettings = true
    globalData.qrcode = settings.qrcode ?? ''
    globalData.shareImg = settings.image ?? ''
    await step('IM connection', () => {
      deps.createImConnection(settings.hx_appkey)
      deps.initWebIm()
    })
    if (store.token) {
      // A failed login reaches the IM error handling; nothing else to do here.
      deps.reopenImLogin().catch((err: unknown) => console.warn('[launch] IM login', err))
    }
    return true
  }

  const connected = await connect()

  await step('logout listener', () =>
    bus.on('action:login', () => {
      logout()
      // A relaunch that fails has shown its notice.
      void deps.relaunchAtLogin()
    }),
  )
  // Without settings the connection still exists (it has no key yet), so the login screen and the
  // chat screens find one; it is replaced once the settings arrive.
  if (!connected) await step('IM connection', () => (deps.createImConnection(''), deps.initWebIm()))
  // The store opens for a member once the first screen is drawn; the listeners below do not wait.
  await step('message store', () => deps.whenSession(deps.openMessageStore, 'message store'))
  await step('push listeners', () => registerPushListeners(deps.push, getSystemInfoSync().platform))
  await step('chat notifications', () => deps.startChatNotifications(deps.push))
  await step('friend tab badge', () => deps.startFriendTabBadge())
  await step('new-intent listener', () => deps.onNewIntent((link) => handleLink(link)))

  let asking = false
  await step('wake-up listener', () =>
    deps.onWakeUp(() => {
      deps.reconnectIm()
      if (haveSettings || asking) return
      asking = true
      void connect().finally(() => (asking = false))
    }),
  )
  return connected
}
