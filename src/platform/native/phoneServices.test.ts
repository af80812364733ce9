import { bridge } from './testing/bridge'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppLauncher } from '@capacitor/app-launcher'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { Network } from '@capacitor/network'
import { FileOpener } from '@capacitor-community/file-opener'
import { createNativeDialler } from './dialler'
import { createNativeInstaller, PACKAGE_TYPE } from './installer'
import { createNativeNetwork } from './network'
import { createNativePosition } from './location'

const modals: { title?: string; content?: string }[] = []
vi.mock('@/kit', async (original) => ({
  ...(await original<typeof import('@/kit')>()),
  showModal: async (opts: { title?: string; content?: string }) => (modals.push(opts), { confirm: true, cancel: false }),
}))
const { nativePayment } = await import('./payment')

beforeEach(() => {
  bridge.reset()
  modals.length = 0
})

describe('the dialler', () => {
  it('opens the system dialler with the number only', async () => {
    bridge.handle('AppLauncher', 'openUrl', () => ({ completed: true }))
    await createNativeDialler(AppLauncher).makePhoneCall({ phoneNumber: ' 400-800-1234 ' })
    expect(bridge.callsTo('AppLauncher', 'openUrl').map((c) => c.options)).toEqual([{ url: 'tel:4008001234' }])
  })

  it.each([
    ['a number that is none', 'javascript:alert(1)', () => ({ completed: true }), 'makePhoneCall:fail invalid phone number'],
    ['a phone without a dialler', '13800000001', () => ({ completed: false }), 'makePhoneCall:fail no dialler'],
    [
      'a launcher that fails',
      '13800000001',
      () => {
        throw new Error('No Activity found')
      },
      'makePhoneCall:fail No Activity found',
    ],
  ])('%s fails the call', async (_title, phoneNumber, reply, errMsg) => {
    bridge.handle('AppLauncher', 'openUrl', reply)
    await expect(createNativeDialler(AppLauncher).makePhoneCall({ phoneNumber })).rejects.toEqual({ errMsg })
  })
})

describe('the package installer', () => {
  const installer = () => createNativeInstaller({ filesystem: Filesystem, opener: FileOpener })

  it('writes the downloaded package into the cache and hands it to the system installer', async () => {
    bridge.handle('Filesystem', 'writeFile', (o) => ({ uri: `file:///data/cache/${String(o.path)}` }))
    bridge.handle('FileOpener', 'open', () => undefined)
    await installer().install({ filePath: 'data:application/vnd.android.package-archive;base64,UEsDBA==', force: true })
    expect(bridge.callsTo('Filesystem', 'writeFile')[0].options).toMatchObject({
      path: 'update/korvan.apk',
      directory: 'CACHE',
      data: 'UEsDBA==',
    })
    expect(bridge.callsTo('FileOpener', 'open').map((c) => c.options)).toEqual([
      { filePath: 'file:///data/cache/update/korvan.apk', contentType: PACKAGE_TYPE, openWithDefault: true },
    ])
  })

  it.each([
    ['an empty package', 'data:application/octet-stream;base64,', () => undefined, 'install:fail empty package'],
    [
      'an installer that refuses',
      'data:application/octet-stream;base64,UEsDBA==',
      () => {
        throw new Error('Activity not found')
      },
      'install:fail Activity not found',
    ],
  ])('%s fails the install, so the app does not restart', async (_title, filePath, open, errMsg) => {
    bridge.handle('Filesystem', 'writeFile', () => ({ uri: 'file:///data/cache/update/korvan.apk' }))
    bridge.handle('FileOpener', 'open', open)
    await expect(installer().install({ filePath })).rejects.toEqual({ errMsg })
  })
})

describe('position and network', () => {
  it('reads one fix from the location service', async () => {
    bridge.handle('Geolocation', 'getCurrentPosition', () => ({ timestamp: 1, coords: { latitude: 31.2, longitude: 121.5, accuracy: 12 } }))
    expect(await createNativePosition(Geolocation)(15000)).toEqual({ latitude: 31.2, longitude: 121.5, accuracy: 12 })
    expect(bridge.callsTo('Geolocation', 'getCurrentPosition')[0].options).toEqual({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 30000,
    })
  })

  it.each([
    ['Location permission request was denied.', 'auth denied'],
    ['Location services are not enabled', 'position unavailable'],
    ['Timeout expired', 'timeout'],
  ])('"%s" is named as the browser names it: %s', async (message, reason) => {
    bridge.handle('Geolocation', 'getCurrentPosition', () => {
      throw new Error(message)
    })
    await expect(createNativePosition(Geolocation)(1000)).rejects.toThrow(reason)
  })

  it('tells when the network comes back, not while it stays', async () => {
    let back = 0
    createNativeNetwork(Network).onOnline(() => back++)
    await expect.poll(() => bridge.listening('Network', 'networkStatusChange')).toBe(true)
    for (const connected of [false, true, true, false, true])
      bridge.emit('Network', 'networkStatusChange', { connected, connectionType: 'wifi' })
    expect(back).toBe(2)
  })
})

describe('payments', () => {
  it.each([
    ['alipay', '当前版本暂不支持支付宝支付，请联系客服'],
    ['wxpay', '当前版本暂不支持微信支付，请联系客服'],
  ] as const)('%s says it cannot pay, and the payment fails', async (provider, content) => {
    await expect(nativePayment.requestPayment({ provider, orderInfo: { appid: 'x', sign: 'y' } })).rejects.toEqual({
      errMsg: 'requestPayment:fail no payment provider in this app',
    })
    expect(modals).toEqual([expect.objectContaining({ title: '无法支付', content })])
  })
})
