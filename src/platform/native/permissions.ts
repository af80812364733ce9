import type { CameraPlugin } from '@capacitor/camera'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { NativeSettingsPlugin } from 'capacitor-native-settings'
import { AndroidSettings, IOSSettings } from 'capacitor-native-settings'
import { ANDROID_PREFIX } from '../permissions/texts'
import type { PermissionAnswer, PermissionSystem } from '../permissions/types'

type State = 'granted' | 'limited' | 'denied' | 'prompt' | 'prompt-with-rationale'
type Outcome = keyof PermissionAnswer

export interface NativePermissionPlugins {
  camera: Pick<CameraPlugin, 'requestPermissions'>
  geolocation: Pick<GeolocationPlugin, 'requestPermissions'>
  settings: Pick<NativeSettingsPlugin, 'open'>
}

/**
 * After a request the system reports "denied" only when it will not ask again; a refusal it may
 * ask about again comes back as one of the prompt states.
 */
function outcomeOf(state: State | undefined): Outcome {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'deniedAlways'
  return 'deniedPresent'
}

/**
 * Runtime permissions of the phone, asked through the plugins that use them. The microphone is
 * asked for by the web view itself when recording starts, and the dialler needs none: those and
 * anything else go to `others`.
 */
export function createNativePermissionSystem(
  platform: 'android' | 'ios',
  plugins: NativePermissionPlugins,
  others: PermissionSystem,
): PermissionSystem {
  const ask: Record<string, () => Promise<State | undefined>> = {
    CAMERA: async () => (await plugins.camera.requestPermissions({ permissions: ['camera'] })).camera,
    WRITE_EXTERNAL_STORAGE: async () => (await plugins.camera.requestPermissions({ permissions: ['photos'] })).photos,
    ACCESS_FINE_LOCATION: async () => (await plugins.geolocation.requestPermissions({ permissions: ['location'] })).location,
    ACCESS_COARSE_LOCATION: async () => (await plugins.geolocation.requestPermissions({ permissions: ['coarseLocation'] })).coarseLocation,
  }
  return {
    platform,
    async requestPermissions(names) {
      const answer: PermissionAnswer = { granted: [], deniedPresent: [], deniedAlways: [] }
      for (const name of names) {
        const request = ask[name.startsWith(ANDROID_PREFIX) ? name.slice(ANDROID_PREFIX.length) : name]
        if (request) {
          answer[outcomeOf(await request())].push(name)
          continue
        }
        const other = await others.requestPermissions([name])
        for (const key of Object.keys(answer) as Outcome[]) answer[key].push(...other[key])
      }
      return answer
    },
    openAppSettings() {
      plugins.settings
        .open({ optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App })
        .catch((err: unknown) => console.warn('[permissions] settings page', err))
    },
  }
}
