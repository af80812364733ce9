/** The entries of a list reply that are records; a reply that is no list gives none. */
export function objectRows<T>(data: readonly T[] | null | undefined): T[] {
  return Array.isArray(data) ? data.filter((row) => row !== null && typeof row === 'object') : []
}
