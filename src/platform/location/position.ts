import { platformFailure } from '../failure'
import { serviceSlot } from '../provider'
import { wgs84ToGcj02 } from './coords'
import { addressAt, type PlaceAddress } from './geocoder'

export interface GetLocationOptions {
  /** Coordinate system of the answer: "gcj02" for maps in China (default "wgs84"). */
  type?: 'wgs84' | 'gcj02'
  /** Also look up the address (through the reverse geocoding service). */
  geocode?: boolean
  /** Milliseconds to wait for a fix. */
  timeout?: number
}

export interface LocationResult {
  latitude: number
  longitude: number
  /** Metres. */
  accuracy: number
  /** Present when an address was asked for and the service knew one. */
  address?: PlaceAddress
}

/** One fix of the phone's position (WGS-84); rejects with "auth denied", "position unavailable" or "timeout". */
export type PositionSource = (timeout: number) => Promise<{ latitude: number; longitude: number; accuracy: number }>

const REASONS: Record<number, string> = { 1: 'auth denied', 2: 'position unavailable', 3: 'timeout' }

/** A fix as recent as this is good enough. */
export const POSITION_MAX_AGE_MS = 30_000

const browserPosition: PositionSource = (timeout) =>
  new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('geolocation not available'))
    navigator.geolocation.getCurrentPosition(
      (fix) => resolve({ latitude: fix.coords.latitude, longitude: fix.coords.longitude, accuracy: fix.coords.accuracy }),
      (err) => reject(new Error(REASONS[err.code] ?? err.message)),
      { enableHighAccuracy: true, timeout, maximumAge: POSITION_MAX_AGE_MS },
    )
  })

export const positionSource = serviceSlot<PositionSource>(() => browserPosition)

/** The phone's position, optionally with its address; an address that cannot be had is left out. */
export async function getLocation(opts: GetLocationOptions = {}): Promise<LocationResult> {
  let fix: Awaited<ReturnType<PositionSource>>
  try {
    fix = await positionSource.get()(opts.timeout ?? 15_000)
  } catch (err) {
    throw platformFailure('getLocation', err)
  }
  const raw = { latitude: fix.latitude, longitude: fix.longitude }
  const point = opts.type === 'gcj02' ? wgs84ToGcj02(raw) : raw
  const result: LocationResult = { ...point, accuracy: fix.accuracy }
  if (opts.geocode) {
    const address = await addressAt({ ...point, coordType: opts.type ?? 'wgs84' })
    if (address) result.address = address
  }
  return result
}
