/** The document address given in `file`; only web and local (blob:) addresses are opened. */
export function documentAddress(search: string, base: string): string | null {
  const file = new URLSearchParams(search).get('file')
  if (!file) return null
  try {
    const url = new URL(file, base)
    return ['http:', 'https:', 'blob:'].includes(url.protocol) ? url.href : null
  } catch {
    // Not an address at all.
    return null
  }
}
