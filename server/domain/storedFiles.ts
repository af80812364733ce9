import { ApiError } from '../http/envelope'
import type { Storage } from '../services/storage'

/**
 * Stored paths that a form sends back, joined with ",": each must be a file the server stored
 * (its path or its full address); anything else is refused with `refusal`.
 */
export function storedPaths(storage: Storage, text: string, refusal: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => {
      const path = storage.toStoredPath(p)
      if (!path) throw new ApiError(refusal)
      return path
    })
}

/** One stored path that must be there. */
export function storedPath(storage: Storage, value: string, refusal: string): string {
  const [path] = storedPaths(storage, value, refusal)
  if (!path) throw new ApiError(refusal)
  return path
}
