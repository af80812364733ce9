/*
 * Answers a position with region names, or null when either coordinate is unusable.
 */
import { coordinate } from '../../domain/geo'
import { readRegionPoints, reverseGeocode } from '../../domain/reverseGeocoder'
import { openRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'

/** Reverse geocoding for the client's positions, from the regions the backend holds positions for. */
export function geoRoutes({ db }: AppServices): RouteDefinition[] {
  // Filled by the first usable request and kept while these routes live, so later changes to the
  // region tables are not seen.
  let points: ReturnType<typeof readRegionPoints> | null = null
  return [
    openRoute('/Geo/reverse', ({ fields }) => {
      // Empty text must stop here, since Number('') is 0, a valid coordinate.
      const read = (name: 'lat' | 'lng', limit: number) => {
        const text = fields.text(name)
        return text ? coordinate(Number(text), limit) : null
      }
      const lat = read('lat', 90)
      const lng = read('lng', 180)
      if (lat === null || lng === null) return null
      points ??= readRegionPoints(db)
      return reverseGeocode(points.cities, points.districts, lat, lng)
    }),
  ]
}
