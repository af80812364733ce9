/**
 * Browsers report WGS-84; maps in China use GCJ-02, a published offset of it. Outside mainland
 * China both are the same.
 */
export interface LatLng {
  latitude: number
  longitude: number
}

const A = 6378245.0
const EE = 0.006693421622965943

function outOfChina({ latitude, longitude }: LatLng): boolean {
  return longitude < 72.004 || longitude > 137.8347 || latitude < 0.8293 || latitude > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02(p: LatLng): LatLng {
  if (outOfChina(p)) return p
  const x = p.longitude - 105.0
  const y = p.latitude - 35.0
  const radLat = (p.latitude / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  const dLat = (offsetLat(x, y) * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  const dLng = (offsetLng(x, y) * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { latitude: p.latitude + dLat, longitude: p.longitude + dLng }
}

/** The inverse, found by refining a guess until it maps back to the point (well under a metre). */
export function gcj02ToWgs84(p: LatLng): LatLng {
  if (outOfChina(p)) return p
  let guess = { ...p }
  for (let i = 0; i < 4; i++) {
    const mapped = wgs84ToGcj02(guess)
    guess = { latitude: guess.latitude - (mapped.latitude - p.latitude), longitude: guess.longitude - (mapped.longitude - p.longitude) }
  }
  return guess
}

/** Metres per degree of latitude. */
const METRES_PER_DEGREE = 111_320

/** Metres per degree of longitude at a latitude; never zero, even at a pole. */
const metresPerDegreeLng = (latitude: number) => METRES_PER_DEGREE * Math.max(Math.cos((latitude * Math.PI) / 180), 1e-6)

/** Moves a point by metres east and north. */
export function offsetByMetres(p: LatLng, east: number, north: number): LatLng {
  return { latitude: p.latitude + north / METRES_PER_DEGREE, longitude: p.longitude + east / metresPerDegreeLng(p.latitude) }
}

/** How far `to` lies east and north of `from`, in metres. */
export function metresBetween(from: LatLng, to: LatLng): { east: number; north: number } {
  return {
    east: (to.longitude - from.longitude) * metresPerDegreeLng(from.latitude),
    north: (to.latitude - from.latitude) * METRES_PER_DEGREE,
  }
}
