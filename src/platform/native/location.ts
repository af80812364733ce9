import type { GeolocationPlugin } from '@capacitor/geolocation'
import { POSITION_MAX_AGE_MS, type PositionSource } from '../location/position'

/** The plugin's refusals and time-outs named as the browser's are. */
function reason(err: unknown): string {
  const text = String((err as { message?: unknown })?.message ?? err)
  if (/denied|permission/i.test(text)) return 'auth denied'
  if (/time ?out/i.test(text)) return 'timeout'
  return 'position unavailable'
}

/** The phone's position from its own location service; the place chooser and the map stay the app's. */
export function createNativePosition(geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>): PositionSource {
  return async (timeout) => {
    try {
      const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout, maximumAge: POSITION_MAX_AGE_MS })
      return { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy }
    } catch (err) {
      throw new Error(reason(err))
    }
  }
}
