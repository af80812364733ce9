/*
 * Tests the native permission system on its own, then beneath requestPermission, which turns its
 * answers into banners, prompts and final errors. Plugin states go in through bridge handlers, and
 * names no plugin covers land in a recording fallback. The bridge and the list of recorded names
 * are shared, so both are cleared before each test.
 */
import { bridge } from './testing/bridge'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Camera } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { NativeSettings } from 'capacitor-native-settings'
import { BANNER_DELAY_MS, GO_TO_SETTINGS, REFUSED, requestPermission } from '../permissions/request'
import type { PermissionSystem } from '../permissions/types'
import { createNativePermissionSystem } from './permissions'

const asked: string[] = []
const others: PermissionSystem = {
  platform: 'android',
  // Records the names, then grants them all, so a granted answer for a name listed in asked came
  // from here.
  requestPermissions: async (names) => (asked.push(...names), { granted: names, deniedPresent: [], deniedAlways: [] }),
  openAppSettings: () => undefined,
}
const system = (platform: 'android' | 'ios' = 'android') =>
  createNativePermissionSystem(platform, { camera: Camera, geolocation: Geolocation, settings: NativeSettings }, others)

beforeEach(() => {
  bridge.reset()
  asked.length = 0
})
// Runs even when a test fails, so fake timers cannot leak into the next one.
afterEach(() => void vi.useRealTimers())

describe('runtime permissions through the plugins', () => {
  // Both prompt states mean the system may ask again and count as deniedPresent; only "denied"
  // becomes deniedAlways. "limited" access to photos is enough to count as granted.
  it.each([
    ['CAMERA', 'Camera', { permissions: ['camera'] }, { camera: 'granted' }, 'granted'],
    ['CAMERA', 'Camera', { permissions: ['camera'] }, { camera: 'prompt-with-rationale' }, 'deniedPresent'],
    ['CAMERA', 'Camera', { permissions: ['camera'] }, { camera: 'denied' }, 'deniedAlways'],
    ['WRITE_EXTERNAL_STORAGE', 'Camera', { permissions: ['photos'] }, { photos: 'limited' }, 'granted'],
    ['WRITE_EXTERNAL_STORAGE', 'Camera', { permissions: ['photos'] }, { photos: 'prompt' }, 'deniedPresent'],
    ['ACCESS_FINE_LOCATION', 'Geolocation', { permissions: ['location'] }, { location: 'granted' }, 'granted'],
    ['ACCESS_COARSE_LOCATION', 'Geolocation', { permissions: ['coarseLocation'] }, { coarseLocation: 'denied' }, 'deniedAlways'],
  ] as const)('%s asks %s with %o; %o counts as %s', async (name, plugin, options, reply, outcome) => {
    bridge.handle(plugin, 'requestPermissions', () => reply)
    // The prefix is stripped only to find the plugin; the answer lists the name as the caller gave
    // it.
    const full = `android.permission.${name}`
    const answer = await system().requestPermissions([full])
    expect(bridge.callsTo(plugin, 'requestPermissions').map((c) => c.options)).toEqual([options])
    expect(answer[outcome]).toEqual([full])
  })

  it('leaves the microphone and the dialler to the web view', async () => {
    const answer = await system().requestPermissions(['android.permission.RECORD_AUDIO', 'android.permission.CALL_PHONE'])
    expect(asked).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.CALL_PHONE'])
    expect(answer.granted).toHaveLength(2)
    expect(bridge.callsTo('Camera')).toEqual([])
  })

  // A plugin error is not a refusal: it rejects the whole request instead of being filed under one
  // of the outcomes.
  it('fails the request when the plugin does', async () => {
    bridge.handle('Camera', 'requestPermissions', () => {
      throw new Error('Activity is not available')
    })
    await expect(system().requestPermissions(['android.permission.CAMERA'])).rejects.toThrow('Activity is not available')
  })

  it('a camera refused for good offers the app’s settings page, which the settings plugin opens', async () => {
    bridge.handle('Camera', 'requestPermissions', () => ({ camera: 'denied' }))
    bridge.handle('NativeSettings', 'open', () => ({ status: true }))
    const outcome = requestPermission('CAMERA', {
      system: system(),
      confirm: async () => true,
      showBanner: () => undefined,
      now: () => 0,
    })
    await expect(outcome).rejects.toEqual(GO_TO_SETTINGS)
    // Polled because openAppSettings returns nothing to wait for; the plugin call may be recorded
    // after the rejection arrives.
    await expect
      .poll(() => bridge.callsTo('NativeSettings', 'open').map((c) => c.options))
      .toEqual([{ optionAndroid: 'application_details', optionIOS: 'app' }])
  })

  it('a slow refusal in the system dialog ends with 禁止授权', async () => {
    // Switched on before the request starts, so the banner's delay is set on the fake clock.
    vi.useFakeTimers()
    let answer: (v: unknown) => void = () => undefined
    // Keeps the system dialog open: the plugin's reply stays pending until the test calls answer.
    bridge.handle('Camera', 'requestPermissions', () => new Promise((resolve) => (answer = resolve)))
    const banners: string[] = []
    const outcome = requestPermission('CAMERA', {
      system: system(),
      confirm: async () => true,
      showBanner: (item) => void banners.push(item.warningTypeStr),
      now: () => 0,
    })
    // Turns the rejection into a value and handles it from the start, while the test is still
    // moving the clock.
    const settled = outcome.catch((err: unknown) => err)
    // One millisecond past the delay, with the dialog still unanswered, so the banner must be
    // showing.
    await vi.advanceTimersByTimeAsync(BANNER_DELAY_MS + 1)
    expect(banners).toEqual(['使用系统相机权限说明'])
    // This state becomes deniedPresent, so the end is REFUSED and not GO_TO_SETTINGS, which
    // "denied" leads to.
    answer({ camera: 'prompt-with-rationale' })
    expect(await settled).toEqual(REFUSED)
  })

  // The native system merely carries the platform and would ask the plugin on iOS too; it is
  // requestPermission that skips the question.
  it('iOS asks nothing up front', async () => {
    await expect(
      requestPermission('CAMERA', { system: system('ios'), confirm: async () => true, showBanner: () => undefined, now: () => 0 }),
    ).resolves.toBeUndefined()
    expect(bridge.callsTo('Camera')).toEqual([])
  })
})
