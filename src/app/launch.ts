import { getSystemInfoSync } from '@/kit'
import { openPage } from '@/utils/openPage'
import { httpRequests } from '@/utils/request'
import { object, optional, text } from '@/utils/shape'
import { bus } from '@/utils/bus'
import { useSessionStore } from '@/store'
import { appPush, type PushService } from '@/platform/push'
import { onAppShow, onNewIntent } from '@/platform/runtime'
import { onNetworkOnline } from '@/platform/network'
import { handleLink } from './deepLinks'
import { globalData } from './globalData'
import { firstScreenDrawn, firstScreenIdle, openWithSession } from './firstScreen'
import { registerPushListeners } from './pushListeners'
import { loadMemberServices, logoutWithMemberServices, type MemberServices } from './loadMemberServices'

/** What launch reads of `/login/agree`. */
export const launchSettingsShape = object({ hx_appkey: text, qrcode: optional(text), image: optional(text) })

export interface LaunchSettingsRead {
  hx_appkey: string
  qrcode?: string | null
  image?: string | null
}

// The IM client, the message store and the chat notices come from the member services, so these
// steps may return a promise that settles once those have loaded.
export interface LaunchDeps {
  fetchSettings: () => Promise<LaunchSettingsRead>
  createImConnection: (appKey: string) => unknown
  reopenImLogin: () => Promise<unknown>
  initWebIm: () => unknown
  openMessageStore: () => Promise<unknown>
  push: PushService
  onNewIntent: (fn: (link: string) => void) => void
  relaunchAtLogin: () => Promise<unknown>
  /** Calls `fn` whenever the app may have its connection back: shown again, or the browser online. */
  onWakeUp: (fn: () => void) => void
  /** A lost IM login tries again now instead of at its next interval. */
  reconnectIm: () => unknown
  startChatNotifications: (push: PushService) => unknown
  startFriendTabBadge: () => unknown
  /** Runs `open` each time a session begins, once the first screen is on show. */
  whenSession: (open: () => Promise<unknown>, what: string) => void
}

let memberServices: Promise<MemberServices> | undefined

/**
 * The member services, loaded once the first screen is drawn and the browser idle: their code
 * would compete with the first screen for the network and the main thread. One shared promise, so
 * the steps that use them run in the order launch asks for them.
 */
function withMemberServices<A extends unknown[]>(use: (m: MemberServices, ...args: A) => unknown): (...args: A) => Promise<unknown> {
  return async (...args) => {
    memberServices ??= firstScreenIdle().then(loadMemberServices)
    return use(await memberServices, ...args)
  }
}

const defaultDeps: LaunchDeps = {
  // Nothing reads them before the first screen is drawn, and their request would compete with it.
  fetchSettings: async () => {
    await firstScreenDrawn()
    return (await httpRequests.post('/login/agree', {}, launchSettingsShape)).data
  },
  createImConnection: withMemberServices((m, appKey: string) => m.createImConnection(appKey)),
  reopenImLogin: withMemberServices((m) => m.reopenImLogin()),
  initWebIm: withMemberServices((m) => m.initWebIm()),
  openMessageStore: withMemberServices((m) => m.openMessageStore()),
  push: appPush,
  onNewIntent,
  relaunchAtLogin: () => openPage('/pages/login', 'reLaunch'),
  onWakeUp: (fn) => {
    onAppShow(fn)
    onNetworkOnline(fn)
  },
  reconnectIm: withMemberServices((m) => m.reconnectImNow()),
  startChatNotifications: withMemberServices((m, push: PushService) => m.startChatNotifications(push)),
  startFriendTabBadge: withMemberServices((m) => m.startFriendTabBadge()),
  whenSession: openWithSession,
}

/**
 * One step of the launch: its failure is logged and the next step runs all the same. A step that
 * waits for the member services is not waited for, so the listeners after it are in place at once.
 */
function step(name: string, run: () => unknown): void {
  const report = (err: unknown) => console.error(`[launch] ${name}`, err)
  try {
    const done = run()
    if (done instanceof Promise) done.catch(report)
  } catch (err) {
    report(err)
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
    step('IM connection', () => Promise.all([deps.createImConnection(settings.hx_appkey), deps.initWebIm()]))
    if (store.token) {
      // A failed login reaches the IM error handling; nothing else to do here.
      deps.reopenImLogin().catch((err: unknown) => console.warn('[launch] IM login', err))
    }
    return true
  }

  // Before the settings: the first screen's own requests may end the session while they are asked for.
  step('logout listener', () =>
    bus.on('action:login', () => {
      logoutWithMemberServices()
      // A relaunch that fails has shown its notice.
      void deps.relaunchAtLogin()
    }),
  )
  const connected = await connect()

  // Without settings the connection still exists (it has no key yet), so the login screen and the
  // chat screens find one; it is replaced once the settings arrive.
  if (!connected) step('IM connection', () => Promise.all([deps.createImConnection(''), deps.initWebIm()]))
  // The store opens for a member once the first screen is drawn; the listeners below do not wait.
  step('message store', () => deps.whenSession(deps.openMessageStore, 'message store'))
  step('push listeners', () => registerPushListeners(deps.push, getSystemInfoSync().platform))
  step('chat notifications', () => deps.startChatNotifications(deps.push))
  step('friend tab badge', () => deps.startFriendTabBadge())
  step('new-intent listener', () => deps.onNewIntent((link) => handleLink(link)))

  let asking = false
  step('wake-up listener', () =>
    deps.onWakeUp(() => {
      step('IM reconnection', deps.reconnectIm)
      if (haveSettings || asking) return
      asking = true
      void connect().finally(() => (asking = false))
    }),
  )
  return connected
}
