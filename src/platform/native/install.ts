// The native shell's implementations, put behind the platform's interfaces before the first screen.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { AppLauncher } from '@capacitor/app-launcher'
import { Camera } from '@capacitor/camera'
import { Filesystem } from '@capacitor/filesystem'
import { Geolocation } from '@capacitor/geolocation'
import { LocalNotifications } from '@capacitor/local-notifications'
import { Network } from '@capacitor/network'
import { PushNotifications } from '@capacitor/push-notifications'
import { Share } from '@capacitor/share'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar } from '@capacitor/status-bar'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { CapacitorSQLite } from '@capacitor-community/sqlite'
import { NativeSettings } from 'capacitor-native-settings'
import { diallerService } from '../phone'
import { installerService } from '../installer'
import { mediaService } from '../media'
import { positionSource } from '../location/position'
import { networkService } from '../network'
import { paymentService } from '../payment'
import { permissionSystem } from '../permissions/system'
import { createWebPermissionSystem } from '../permissions/webSystem'
import { pushService } from '../push'
import { runtimeEvents, setLaunchArgs } from '../runtime'
import { shareService } from '../share'
import { sqliteDriverService } from '../sqlite'
import { createNativeDialler } from './dialler'
import { createNativeInstaller } from './installer'
import { createNativeMedia } from './media'
import { createNativePosition } from './location'
import { createNativeNetwork } from './network'
import { nativePayment } from './payment'
import { createNativePermissionSystem } from './permissions'
import { createNativePush } from './push'
import { createNativeRuntimeEvents, handleBackButton, nativeLaunchLink, styleStatusBar } from './runtime'
import { createNativeShare } from './share'
import { createNativeSqliteDriver } from './sqlite'

/** The push vendor's configuration is in the package (the Android build found its google-services.json). */
const pushConfigured = import.meta.env.VITE_NATIVE_PUSH === '1'

/**
 * Every slot is filled before the first await, so no other code can run while some services are
 * native and others still web. If reading the launch link rejects, the slots stay replaced but the
 * last two calls are skipped.
 */
export async function installNativePlatform(): Promise<void> {
  // Checked before any slot is touched, so a call from a browser leaves the web implementations in
  // place.
  if (!Capacitor.isNativePlatform()) throw new Error('not in the native shell')
  // Whatever is not 'ios' counts as Android from here on.
  const platform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'

  // The web system serves as the fallback for names no plugin covers: CAMERA goes to the Camera
  // plugin, RECORD_AUDIO to the web system.
  permissionSystem.use(
    createNativePermissionSystem(
      platform,
      { camera: Camera, geolocation: Geolocation, settings: NativeSettings },
      createWebPermissionSystem(platform),
    ),
  )
  mediaService.use(createNativeMedia({ camera: Camera, media: Media, filesystem: Filesystem }))
  positionSource.use(createNativePosition(Geolocation))
  shareService.use(createNativeShare({ share: Share, filesystem: Filesystem }))
  diallerService.use(createNativeDialler(AppLauncher))
  installerService.use(createNativeInstaller({ filesystem: Filesystem, opener: FileOpener }))
  // A ready-made object rather than a factory's result, as it needs no plugin.
  paymentService.use(nativePayment)
  sqliteDriverService.use(createNativeSqliteDriver(CapacitorSQLite))
  networkService.use(createNativeNetwork(Network))
  // The flag is true only for the exact string '1'; an unset variable turns remote push off, while
  // both plugins are passed either way.
  pushService.use(createNativePush({ push: PushNotifications, local: LocalNotifications }, { remote: pushConfigured }))
  runtimeEvents.use(createNativeRuntimeEvents({ app: App, splash: SplashScreen, statusBar: StatusBar }))

  // Awaited so that a caller who waits for the installation can read the launch arguments straight
  // afterwards.
  setLaunchArgs(await nativeLaunchLink(App))
  // Neither this call nor the next is awaited, so the installation resolves without waiting for
  // work they start.
  handleBackButton(App)
  styleStatusBar(StatusBar)
}
