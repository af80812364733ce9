/*
 * Checks a coordinate, loads the map view's code on demand and mounts it with the place and its
 * labels.
 */
import { mountSheet } from '@/kit/ui/mount'
import { platformFailure } from '../failure'
import { loadView } from '../loadView'

export interface OpenLocationOptions {
  latitude: number
  longitude: number
  name?: string
  address?: string
}

/**
 * Both limits are inclusive; NaN, infinities and numeric strings such as "31.2" are refused.
 */
const inRange = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

/** The map view at a coordinate (GCJ-02), with a way on to the phone's map app. */
export async function openLocation(opts: OpenLocationOptions): Promise<void> {
  // Checked before the view is fetched; missing options also end here as an invalid coordinate.
  if (!inRange(opts?.latitude, 90) || !inRange(opts?.longitude, 180)) throw platformFailure('openLocation', 'invalid coordinate')
  const LocationViewer = await loadView('openLocation', () => import('./LocationViewer.vue'))
  void mountSheet(LocationViewer, {
    place: { latitude: opts.latitude, longitude: opts.longitude },
    name: opts.name ?? '',
    address: opts.address ?? '',
  })
}
