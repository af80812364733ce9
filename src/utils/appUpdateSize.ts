const MEGABYTE = 1024 * 1024

/** Bytes as megabytes with two decimals, as the update dialog shows them. */
export function toMegabytes(bytes: number): string {
  return (Number.isFinite(bytes) && bytes > 0 ? bytes / MEGABYTE : 0).toFixed(2)
}
