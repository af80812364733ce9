/*
 * Runs the launch sequence with its outside steps replaced by fakes that write their names to one
 * list, so a case can check both which steps ran and in what order. The session store, the event
 * bus and globalData are the real ones and are reset before each case. Answers to the settings
 * request are queued per case, which lets a launch fail, wait or recover later. runLaunchSequence
 * comes first in each case, since prepareImLogin and the wake-up handler build on what it left
 * behind.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import type { PushService } from '@/platform/push'
import { useSessionStore } from '@/store'
import { bus } from '@/services/bus'
import { globalData } from './globalData'
import { NO_IM_APP_KEY, prepareImLogin, runLaunchSequence, type LaunchDeps, type LaunchSettingsRead } from './launch'

const SETTINGS: LaunchSettingsRead = { hx_appkey: 'korvan#mall', qrcode: 'q.png', image: 's.png' }

/** Launch with every step recorded; `settings` answers each ask for the launch settings in turn. */
function fakeLaunch(settings: (() => Promise<LaunchSettingsRead>)[], over: Partial<LaunchDeps> = {}) {
  // Cases empty this list by setting its length to 0: the fakes hold on to this very array, so a
  // new one would not receive their steps.
  const steps: string[] = []
  let wake: () => void = () => {}
  // A copy, because answers are shifted off one by one and the array passed in should stay whole.
  const asks = [...settings]
  const push: PushService = {
    getClientId: async () => 'cid',
    onReceive: () => steps.push('push'),
    onClick: () => undefined,
    createMessage: () => undefined,
    notificationPermission: () => 'denied',
    requestNotificationPermission: async () => false,
  }
  const deps: LaunchDeps = {
    fetchSettings: () => {
      steps.push('settings')
      // Once the queued answers are used up a further request fails, so an unexpected one cannot
      // pass for a success.
      return (asks.shift() ?? (() => Promise.reject(new Error('no more'))))()
    },
    createImConnection: (key) => void steps.push(`connection:${key}`),
    reopenImLogin: async () => steps.push('IM login'),
    initWebIm: () => void steps.push('IM listeners'),
    openMessageStore: async () => steps.push('store'),
    push,
    onNewIntent: () => void steps.push('new intent'),
    relaunchAtLogin: async () => steps.push('relaunch'),
    // Keeps the handler that the launch registers, so a case can play the app's return to the
    // foreground.
    onWakeUp: (fn) => void (wake = fn),
    reconnectIm: () => void steps.push('reconnect'),
    startChatNotifications: () => void steps.push('chat notifications'),
    startFriendTabBadge: () => void steps.push('badge'),
    // As the app's own: opens at once and reports a failure instead of passing it on.
    whenSession: (open, what) => void open().catch((err: unknown) => console.error(`[launch] ${what}`, err)),
    // Uses the real store, so the cases can check that the token is gone after a logout.
    logout: () => useSessionStore().EXIT_APP(),
    buildImAppKey: 'org#app',
    ...over,
  }
  // Wrapped in a function because the handler is registered only during the launch; passing wake
  // itself would hand out the empty one.
  return { deps, steps, wake: () => wake() }
}

/**
 * A function rather than a ready promise: the rejection comes about only when the launch asks and
 * is there to handle it.
 */
const fails = () => Promise.reject(new Error('bad reply'))
const answers = () => Promise.resolve(SETTINGS)

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The launch registers on this shared bus. Handlers left from an earlier case would answer
  // action:login too and spoil the counts.
  bus.all.clear()
  globalData.qrcode = ''
})

describe('the launch sequence', () => {
  it('with settings: connects with their key, opens the stored login and registers everything', async () => {
    useSessionStore().SET_TOKEN({ token: 't', mid: 1 })
    const { deps, steps } = fakeLaunch([answers])
    // The result tells whether the settings arrived; the case without them expects false after the
    // same later steps.
    expect(await runLaunchSequence(deps)).toBe(true)
    expect(steps).toEqual([
      'settings',
      'connection:korvan#mall',
      'IM listeners',
      'IM login',
      'store',
      'push',
      'chat notifications',
      'badge',
      'new intent',
    ])
    expect(globalData.qrcode).toBe('q.png')
  })

  it('without settings: the build key stands in, every other step runs, and their key takes over once they arrive', async () => {
    useSessionStore().SET_TOKEN({ token: 't', mid: 1 })
    // The three answers serve the launch, the first wake-up and the second wake-up; only the last
    // one succeeds.
    const { deps, steps, wake } = fakeLaunch([fails, fails, answers])
    expect(await runLaunchSequence(deps)).toBe(false)
    expect(steps).toEqual([
      'settings',
      'connection:org#app',
      'IM listeners',
      'IM login',
      'store',
      'push',
      'chat notifications',
      'badge',
      'new intent',
    ])
    // The handler is there although the settings failed, and just once: a second one would
    // relaunch twice for each event.
    expect(bus.all.get('action:login')).toHaveLength(1)

    steps.length = 0
    wake()
    // The wake-up starts its request without handing back a promise, so the steps are polled for.
    await vi.waitFor(() => expect(steps).toEqual(['reconnect', 'settings']))
    // A login joins the request under way rather than asking again; the next wake-up asks anew.
    await prepareImLogin()
    steps.length = 0
    wake()
    // The new key calls for a new connection, then its listeners, and only then the stored login
    // again.
    await vi.waitFor(() => expect(steps).toEqual(['reconnect', 'settings', 'connection:korvan#mall', 'IM listeners', 'IM login']))
    // Once they are in, waking up only reconnects.
    steps.length = 0
    wake()
    await Promise.resolve()
    // No settings step here: the queue of answers is empty, and a further request would have left
    // its name in the list.
    expect(steps).toEqual(['reconnect'])
  })

  it.each<[string, Partial<LaunchDeps>, string]>([
    [
      'the IM connection cannot be made',
      {
        // Throws at once, while the other two cases return a rejected promise, so both ways of
        // failing are covered.
        createImConnection: () => {
          throw new Error('no WebSocket')
        },
      },
      'store',
    ],
    ['the message store does not open', { openMessageStore: () => Promise.reject(new Error('no OPFS')) }, 'new intent'],
    ['the stored IM login fails', { reopenImLogin: () => Promise.reject(new Error('offline')) }, 'new intent'],
  ])('goes on when %s', async (_name, over, laterStep) => {
    useSessionStore().SET_TOKEN({ token: 't', mid: 1 })
    // The failures are reported to the console on purpose; silencing it keeps the output readable.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { deps, steps } = fakeLaunch([answers], over)
    // A failure passed on by the launch would reject here and end the case before the checks on
    // later steps.
    await runLaunchSequence(deps)
    expect(steps).toContain(laterStep)
    expect(steps).toContain('new intent')
  })

  describe('before a login from the login screen', () => {
    // Settings that arrive with the key already in use, org#app, which is also the build key of
    // that case.
    const sameKey = () => Promise.resolve({ ...SETTINGS, hx_appkey: 'org#app' })
    it.each([
      {
        name: 'settings that failed at launch are asked for again, and their key is taken',
        asks: [fails, answers],
        buildKey: 'org#app',
        then: ['settings', 'connection:korvan#mall', 'IM listeners'],
      },
      { name: 'settings that fail again leave the build key', asks: [fails, fails], buildKey: 'org#app', then: ['settings'] },
      { name: 'the same key as the build makes no second connection', asks: [fails, sameKey], buildKey: 'org#app', then: ['settings'] },
      { name: 'settings that arrived are not asked for again', asks: [answers], buildKey: 'org#app', then: [] },
    ])('$name', async ({ asks, buildKey, then }) => {
      const { deps, steps } = fakeLaunch(asks, { buildImAppKey: buildKey })
      await runLaunchSequence(deps)
      // Drops the steps of the launch, so what remains is the work of prepareImLogin alone.
      steps.length = 0
      await prepareImLogin()
      expect(steps).toEqual(then)
    })

    it('without settings nor a build key, says so and connects nothing', async () => {
      const { deps, steps } = fakeLaunch([fails, fails], { buildImAppKey: '' })
      await runLaunchSequence(deps)
      await expect(prepareImLogin()).rejects.toThrow(NO_IM_APP_KEY)
      // Looks at the steps of the launch as well as those of the login, since neither may connect
      // without a key.
      expect(steps.filter((s) => s.startsWith('connection'))).toEqual([])
    })

    it('waits for the request of the launch that is under way instead of asking twice', async () => {
      // Filled in when the request is made, because a Promise runs its executor at once; the case
      // then decides when the settings arrive.
      let answer: (s: LaunchSettingsRead) => void = () => {}
      const { deps, steps } = fakeLaunch([() => new Promise((resolve) => (answer = resolve))])
      const launched = runLaunchSequence(deps)
      let ready = false
      const login = prepareImLogin().then(() => (ready = true))
      await Promise.resolve()
      // The login is still waiting on the launch's request, which has no answer yet.
      expect(ready).toBe(false)
      answer(SETTINGS)
      await Promise.all([launched, login])
      // One request served both callers. Only one answer was queued, so a second request would
      // also have failed.
      expect(steps.filter((s) => s === 'settings')).toHaveLength(1)
      expect(steps).toContain('connection:korvan#mall')
    })
  })

  it('a session ended while the settings are asked for still relaunches at the login screen', async () => {
    useSessionStore().SET_TOKEN({ token: 't', mid: 1 })
    let answer: (s: LaunchSettingsRead) => void = () => {}
    const { deps, steps } = fakeLaunch([() => new Promise((resolve) => (answer = resolve))])
    const launched = runLaunchSequence(deps)
    // Sent while the request is still open, so the handler must have been registered before the
    // launch began to wait.
    bus.emit('action:login')
    await Promise.resolve()
    expect(steps).toContain('relaunch')
    expect(useSessionStore().token).toBe('')
    answer(SETTINGS)
    // The launch goes on to its end after the logout and still reports that the settings came.
    expect(await launched).toBe(true)
  })

  it('"action:login" logs out and relaunches at the login screen, each time', async () => {
    const { deps, steps } = fakeLaunch([fails])
    await runLaunchSequence(deps)
    useSessionStore().SET_TOKEN({ token: 't', mid: 1 })
    bus.emit('action:login')
    // The second event finds the token already cleared and must relaunch all the same, hence two
    // relaunches below.
    bus.emit('action:login')
    await Promise.resolve()
    expect(steps.filter((s) => s === 'relaunch')).toHaveLength(2)
    expect(useSessionStore().token).toBe('')
  })
})
