// The stored form of a message extension: its JSON text, URI-encoded as a whole URI is.

// Lone surrogates cannot be URI-encoded; they become U+FFFD instead of failing the write.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g

/** Text with each lone surrogate as U+FFFD, as SQLite receives a bound text. */
export const wellFormedText = (text: string): string => text.replace(LONE_SURROGATE, '\uFFFD')

/** The last extension encoded: a burst's messages often carry the same one. */
let lastJson = ''
let lastEncoded = encodeURI('')

/** Accepts the extension as an object or as its JSON text. */
export function encodeExt(ext: unknown): string {
  const json = typeof ext === 'string' ? ext : JSON.stringify(ext ?? {})
  if (json !== lastJson) {
    lastEncoded = encodeURI(wellFormedText(json))
    lastJson = json
  }
  return lastEncoded
}

/** The extension object of a stored row, or null when it is empty or cannot be read. */
export function decodeExt(stored: unknown): Record<string, unknown> | null {
  if (typeof stored !== 'string' || stored === '') return null
  try {
    const value: unknown = JSON.parse(decodeURI(stored))
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    // A damaged extension reads as none; the message itself still shows.
    return null
  }
}
