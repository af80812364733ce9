import type { PlaceAddressReply } from '../../contract/geo'
import type { Db } from '../db/database'
import { distanceMetres } from './geo'

/** A region the backend holds a position for: the centre of the factories it has there. */
export interface RegionPoint {
  province: string
  city: string
  /** Empty for a city's own point. */
  district: string
  lat: number
  lng: number
}

/** A point this close to a city's centre is taken to be in that city. */
export const CITY_RADIUS_M = 80_000
/** A district is named only this close to its centre; districts are small and their edges unknown. */
export const DISTRICT_RADIUS_M = 3_000

function nearest(points: readonly RegionPoint[], lat: number, lng: number, within: number): RegionPoint | null {
  let best: RegionPoint | null = null
  let bestM = within
  for (const p of points) {
    const m = distanceMetres(lat, lng, p.lat, p.lng)
    if (m <= bestM) {
      best = p
      bestM = m
    }
  }
  return best
}

/** The province, city and (close to its centre) district of a position, or null far from every known city. */
export function reverseGeocode(
  cities: readonly RegionPoint[],
  districts: readonly RegionPoint[],
  lat: number,
  lng: number,
): PlaceAddressReply | null {
  const city = nearest(cities, lat, lng, CITY_RADIUS_M)
  if (!city) return null
  const inCity = districts.filter((d) => d.province === city.province && d.city === city.city)
  const district = nearest(inCity, lat, lng, DISTRICT_RADIUS_M)?.district
  const out: PlaceAddressReply = { province: city.province, city: city.city }
  if (district) out.district = district
  out.address = [out.province, out.city === out.province ? '' : out.city, district ?? ''].join('')
  return out
}

/** Region points from the factories on file, read once: the demo regions do not change at run time. */
export function readRegionPoints(db: Db): { cities: RegionPoint[]; districts: RegionPoint[] } {
  const rows = (level: 'rid2' | 'rid3') =>
    db
      .prepare(
        `SELECT p.sname AS province, c.sname AS city, ${level === 'rid3' ? 'd.sname' : "''"} AS district,
                AVG(f.lat) AS lat, AVG(f.lng) AS lng
           FROM factories f
           JOIN regions p ON p.id = f.rid1
           JOIN regions c ON c.id = f.rid2
           ${level === 'rid3' ? 'JOIN regions d ON d.id = f.rid3' : ''}
          WHERE f.lat IS NOT NULL AND f.lng IS NOT NULL
          GROUP BY f.${level}`,
      )
      .all() as RegionPoint[]
  return { cities: rows('rid2'), districts: rows('rid3') }
}
