import type { Endpoint } from './envelope'

/** The address of a position, as far as the backend's regions reach; texts are absent when unknown. */
export interface PlaceAddressReply {
  province?: string
  city?: string
  district?: string
  /** The whole known address in one line. */
  address?: string
}

export interface GeoApi {
  /** Reverse geocoding for the regions the backend knows; `data` is null far from all of them. */
  '/Geo/reverse': Endpoint<{ lat: number | string; lng: number | string; coordType?: 'gcj02' | 'wgs84' }, PlaceAddressReply | null>
}
