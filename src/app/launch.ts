import { watch } from 'vue'
import { getSystemInfoSync } from '@/kit'
import { appSettings } from '@/settings'
import { openPage } from '@/services/openPage'
import { httpRequests } from '@/services/request'
import { object, optional, text } from '@/utils/shape'
import { bus } from '@/services/bus'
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
const launchSettingsShape = object({ hx_appkey: text, qrcode: optional(text), image: optional(text) })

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
  /** Ends the session at once (on "action:login"). */
  logout: () => void
  /** The IM app key of the build, taken while the launch settings cannot be had; may be empty. */
  buildImAppKey: string
}

/** Why a login cannot reach the chat service: neither the launch settings nor the build name its key. */
export const NO_IM_APP_KEY = '暂时无法连接聊天服务，请稍后再试'

let memberServices: Promise<MemberServices> | undefined
let loginBegun = false
let loginBegins: () => void = () => undefined

/** Settles once a member is there: a session stored or begun, or a login under way. */
function memberPresent(): Promise<void> {
  if (loginBegun) return Promise.resolve()
  const store = useSessionStore()
  return new Promise((resolve) => {
    loginBegins = resolve
    watch(
      () => Boolean(store.token),
      (hasSession) => hasSession && resolve(),
      { immediate: true },
    )
  })
}

/**
 * The member services, loaded once the first screen is drawn and the browser idle, and only for a
 * member: their code would compete with the first screen for the network and the main thread, and
 * a guest on the login screen needs none of it until they log in. One shared promise, so the steps
 * that use them run in the order launch asks for them.
 */
function withMemberServices<A extends unknown[]>(use: (m: MemberServices, ...args: A) => unknown): (...args: A) => Promise<unknown> {
  return async (...args) => {
    memberServices ??= Promise.all([firstScreenIdle(), memberPresent()]).then(loadMemberServices)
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
  logout: logoutWithMemberServices,
  buildImAppKey: appSettings.imAppKey,
}

/**
 * One step of the launch: its failure is logged and the next step runs all the same. A step that
 * waits for the member services is not waited for, so the listeners after it are in place at once.
 */
function step(name: string, run: () => unknown): void {
  try {
    const done = run()
    if (done instanceof Promise) void reported(name, done)
  } catch (err) {
    reportStep(name, err)
  }
}

const reportStep = (name: string, err: unknown) => console.error(`[launch] ${name}`, err)

/** Settles once the step's work has, its failure reported, so later steps can wait for it. */
function reported(name: string, done: Promise<unknown>): Promise<void> {
  return done.then(
    () => undefined,
    (err: unknown) => reportStep(name, err),
  )
}

/** What the login screen needs of the launch: a connection with an app key. */
let beforeImLogin: () => Promise<void> = async () => undefined

/**
 * Called by the login screen before the IM login: launch settings that have not arrived are asked
 * for again (or their request under way is waited for), and without them the connection has the
 * build's app key. Rejects with a text for the member when there is no key at all.
 */
export function prepareImLogin(): Promise<void> {
  loginBegun = true
  loginBegins()
  return beforeImLogin()
}

/**
 * The launch sequence. Every step runs even when one before it failed: without the launch
 * settings (offline, a bad reply, whose notice the backend client has shown) the IM connection
 * takes the build's app key, the message store still opens and the listeners are registered, so
 * stored chats open; the settings are asked for again when the app is shown, the browser goes
 * online or the member logs in, and a key of theirs that differs replaces the build's.
 * Resolves with whether the settings arrived at launch.
 */
export async function runLaunchSequence(deps: LaunchDeps = defaultDeps): Promise<boolean> {
  const store = useSessionStore()
  let haveSettings = false
  let connectionKey: string | null = null
  let connecting: Promise<unknown> = Promise.resolve()
  let asking: Promise<boolean> | null = null

  /** Makes the connection for `key` unless it has it already; says whether it made one. */
  function connectWith(key: string): boolean {
    if (!key || key === connectionKey) return false
    connectionKey = key
    const made = (async () => Promise.all([deps.createImConnection(key), deps.initWebIm()]))()
    connecting = reported('IM connection', made)
    return true
  }

  /** Steps 1 to 4 and 6: settings, IM connection with their key, the stored login, listeners. */
  async function connect(): Promise<boolean> {
    let settings: LaunchSettingsRead
    try {
      settings = await deps.fetchSettings()
    } catch {
      // No settings yet: the next caller of askSettings asks again.
      return false
    }
    haveSettings = true
    globalData.qrcode = settings.qrcode ?? ''
    globalData.shareImg = settings.image ?? ''
    if (connectWith(settings.hx_appkey || deps.buildImAppKey) && store.token) {
      // A failed login reaches the IM error handling; nothing else to do here.
      deps.reopenImLogin().catch((err: unknown) => console.warn('[launch] IM login', err))
    }
    return true
  }

  /** One request for the settings at a time, whoever asks. */
  function askSettings(): Promise<boolean> {
    if (haveSettings) return Promise.resolve(true)
    asking ??= connect().finally(() => (asking = null))
    return asking
  }

  beforeImLogin = async () => {
    await askSettings()
    if (!connectionKey) throw new Error(NO_IM_APP_KEY)
    await connecting
  }

  // Before the settings: the first screen's own requests may end the session while they are asked for.
  step('logout listener', () =>
    bus.on('action:login', () => {
      deps.logout()
      // A relaunch that fails has shown its notice.
      void deps.relaunchAtLogin()
    }),
  )
  const connected = await askSettings()

  // Without settings the login screen and the chat screens still find a connection, on the build's key.
  if (!connected && connectWith(deps.buildImAppKey) && store.token) {
    deps.reopenImLogin().catch((err: unknown) => console.warn('[launch] IM login', err))
  }
  // The store opens for a member once the first screen is drawn; the listeners below do not wait.
  step('message store', () => deps.whenSession(deps.openMessageStore, 'message store'))
  step('push listeners', () => registerPushListeners(deps.push, getSystemInfoSync().platform))
  step('chat notifications', () => deps.startChatNotifications(deps.push))
  step('friend tab badge', () => deps.startFriendTabBadge())
  step('new-intent listener', () => deps.onNewIntent((link) => handleLink(link)))

  step('wake-up listener', () =>
    deps.onWakeUp(() => {
      step('IM reconnection', deps.reconnectIm)
      void askSettings()
    }),
  )
  return connected
}
