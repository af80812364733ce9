/*
 * Puts the position lookup, the place chooser and the map view behind one service slot, whose
 * default is the browser's own set, and re-exports their types so callers need one import.
 */
import { serviceSlot } from '../provider'
import { chooseLocation, type ChooseLocationOptions } from './chooseLocation'
import { openLocation, type OpenLocationOptions } from './openLocation'
import { getLocation, type GetLocationOptions, type LocationResult } from './position'
import type { ChosenPlace } from './types'

export type { ChooseLocationOptions, OpenLocationOptions, GetLocationOptions, LocationResult, ChosenPlace }
export type { PlaceAddress } from './geocoder'

/** Position, the place chooser and the map view. */
export interface LocationService {
  getLocation(opts?: GetLocationOptions): Promise<LocationResult>
  chooseLocation(opts?: ChooseLocationOptions): Promise<ChosenPlace>
  openLocation(opts: OpenLocationOptions): Promise<void>
}

/**
 * The functions are used directly, without a wrapper, so their `<operation>:fail` rejections reach
 * the caller unchanged.
 */
const webLocation: LocationService = { getLocation, chooseLocation, openLocation }

export const locationService = serviceSlot<LocationService>(() => webLocation)
