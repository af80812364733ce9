/*
 * Turns page addresses into a path and query map and back, escaping on the way out what is
 * unescaped on the way in.
 */
import type { PageQuery } from './types'

/** Splits "/pages/x?a=1&b=2" into its path and decoded query. */
export function parsePageUrl(url: string): { path: string; query: PageQuery } {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  // "pages/x" and "//pages/x" both become "/pages/x"; an empty path becomes "/".
  const path = '/' + rawPath.replace(/^\/+/, '')
  const query: PageQuery = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      // Only the first "=" separates: "a=b=c" gives "b=c" for "a". A repeated key keeps its last
      // value.
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      const value = eq < 0 ? '' : part.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { path, query }
}

export function buildPageUrl(path: string, query: PageQuery): string {
  const parts = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return parts.length ? `${path}?${parts.join('&')}` : path
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A malformed escape is kept as it was written.
    return text
  }
}
