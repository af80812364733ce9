import { logFailure, request } from '@/kit'
import { appSettings } from '@/settings'
import { serviceSlot } from '../provider'
import type { LatLng } from './coords'

/** A position's address, as far as the service knows it. */
export interface PlaceAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  /** The whole address in one line. */
  address?: string
}

export interface ReverseGeocoder {
  /** Resolves with null when the service has no address for the point. */
  reverse(point: LatLng & { coordType: 'gcj02' | 'wgs84' }): Promise<PlaceAddress | null>
}

const FIELDS: (keyof PlaceAddress)[] = ['country', 'province', 'city', 'district', 'street', 'streetNum', 'poiName', 'address']

/** Keeps only the text fields of a reply, whatever else it holds. */
function readPlaceAddress(body: unknown): PlaceAddress | null {
  const root = body && typeof body === 'object' ? (body as Record<string, unknown>) : null
  const data = root && root.data && typeof root.data === 'object' ? (root.data as Record<string, unknown>) : root
  if (!data) return null
  const out: PlaceAddress = {}
  for (const key of FIELDS) {
    const v = data[key]
    if (typeof v === 'string' && v.trim()) out[key] = v.trim()
  }
  return Object.keys(out).length ? out : null
}

/**
 * The geocoder behind the `geocoderUrl` setting: a GET of the address with `{lat}`, `{lng}` and
 * `{coordType}` filled in (or appended as query fields when the address has no such marks),
 * answering JSON with `province`, `city`, `district`, `street`, `streetNum`, `poiName`, `address`
 * at its top level or under `data`.
 */
function createHttpGeocoder(url: string): ReverseGeocoder {
  return {
    async reverse({ latitude, longitude, coordType }) {
      const values = { lat: String(latitude), lng: String(longitude), coordType }
      const templated = /\{(lat|lng|coordType)\}/.test(url)
      const address = templated
        ? url.replace(/\{(lat|lng|coordType)\}/g, (_m, k: keyof typeof values) => encodeURIComponent(values[k]))
        : url
      const res = await request({ url: address, data: templated ? undefined : values, timeout: 10_000 })
      if (res.statusCode !== 200) throw new Error(`geocoder answered ${res.statusCode}`)
      return readPlaceAddress(res.data)
    },
  }
}

const noGeocoder: ReverseGeocoder = { reverse: async () => null }

export const geocoderService = serviceSlot<ReverseGeocoder>(() =>
  appSettings.geocoderUrl ? createHttpGeocoder(appSettings.geocoderUrl) : noGeocoder,
)

/** The one-line form of an address. */
export function addressLine(a: PlaceAddress | null | undefined): string {
  if (!a) return ''
  return a.address ?? [a.province, a.city, a.district, a.street, a.streetNum].filter(Boolean).join('')
}

/**
 * The address at a point, or null when the geocoder has none or fails: an address only fills in
 * what the member can still type, so a failure is logged and nobody is stopped by it.
 */
export async function addressAt(point: LatLng & { coordType: 'gcj02' | 'wgs84' }): Promise<PlaceAddress | null> {
  try {
    return await geocoderService.get().reverse(point)
  } catch (err) {
    logFailure('geocoder')(err)
    return null
  }
}
