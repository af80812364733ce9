import { mountSheet } from '@/kit/ui/mount'
import { platformFailure } from '../failure'
import { loadView } from '../loadView'
import type { ChosenPlace } from './types'

export interface ChooseLocationOptions {
  /** Where the chooser starts (GCJ-02); the current position when not given. */
  latitude?: number
  longitude?: number
}

/**
 * The place chooser: full screen, around the current position, with the name and address
 * editable. Coordinates are GCJ-02.
 */
export async function chooseLocation(opts: ChooseLocationOptions = {}): Promise<ChosenPlace> {
  const start =
    Number.isFinite(opts.latitude) && Number.isFinite(opts.longitude)
      ? { latitude: opts.latitude as number, longitude: opts.longitude as number }
      : null
  const LocationChooser = await loadView('chooseLocation', () => import('./LocationChooser.vue'))
  const place = await mountSheet<ChosenPlace>(LocationChooser, { start })
  if (!place) throw platformFailure('chooseLocation', 'cancel')
  return place
}
