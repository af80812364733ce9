/*
 * Exercises the start-up choice between the web and the native implementations, with plugin calls
 * answered by handlers registered on the bridge. The first cases pass a scope object straight to
 * the detection; the later ones run the whole choice and look at what it left behind. The service
 * slots and the launch arguments are module state shared by these tests, and a native choice
 * replaces the slots' contents.
 */
import { bridge } from './testing/bridge'
import { describe, expect, it } from 'vitest'
import { choosePlatform, isNativeRuntime } from '../choose'
import { mediaService, webMedia } from '../media'
import { paymentService, webPayment } from '../payment'
import { pushService, webPush } from '../push'
import { shareService, webShare } from '../share'
import { diallerService, webDialler } from '../phone'
import { getLaunchArgs } from '../runtime'

// Capacitor being present is not enough: only an isNativePlatform that returns true counts as
// native.
describe('choosing the implementations at start', () => {
  it.each([
    [{}, false],
    [{ Capacitor: {} }, false],
    [{ Capacitor: { isNativePlatform: () => false } }, false],
    [{ Capacitor: { isNativePlatform: () => true } }, true],
  ])('%o is native: %s', (scope, native) => {
    expect(isNativeRuntime(scope)).toBe(native)
  })

  it('keeps the web set in a browser, asking the shell for nothing', async () => {
    bridge.reset()
    expect(await choosePlatform(false)).toBe('web')
    expect(bridge.callsTo('App')).toEqual([])
  })

  it('puts in the native set when the bridge says native', async () => {
    bridge.handle('App', 'getLaunchUrl', () => ({ url: 'tarquishop://pages/my/mycars' }))
    bridge.handle('StatusBar', 'setStyle', () => undefined)
    bridge.handle('StatusBar', 'setBackgroundColor', () => undefined)
    bridge.handle('LocalNotifications', 'checkPermissions', () => ({ display: 'granted' }))
    expect(isNativeRuntime()).toBe(true)
    expect(await choosePlatform()).toBe('native')
    for (const [slot, web] of [
      [mediaService, webMedia],
      [paymentService, webPayment],
      [pushService, webPush],
      [shareService, webShare],
      [diallerService, webDialler],
    ] as const) {
      // Compared by identity, so a slot still holding its web object fails.
      expect(slot.get()).not.toBe(web)
    }
    expect(getLaunchArgs()).toBe('tarquishop://pages/my/mycars')
    expect(bridge.listening('App', 'backButton')).toBe(true)
  })
})
