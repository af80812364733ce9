/** Distance text: metres below one kilometre, else kilometres with one decimal. */
export function distanceText(metres: number | null): string {
  if (metres === null) return ''
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`
}

/** Great-circle distance in metres. */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** A latitude or longitude within its range, else null. */
export function coordinate(value: number | null, limit: number): number | null {
  return value !== null && Number.isFinite(value) && Math.abs(value) <= limit ? value : null
}
