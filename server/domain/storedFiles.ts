import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import type { Storage } from '../services/storage'
import { nowText } from '../services/time'

/**
 * A stored path that a form sends back: a file the server stored (its path or its full address),
 * or empty text when the value is empty; anything else is refused with `refusal`.
 */
export function optionalStoredPath(storage: Storage, value: string, refusal: string): string {
  if (!value.trim()) return ''
  const path = storage.toStoredPath(value)
  if (!path) throw new ApiError(refusal)
  return path
}

/** Stored paths joined with ",", each checked as above. */
export function storedPaths(storage: Storage, text: string, refusal: string): string[] {
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
    .map((p) => optionalStoredPath(storage, p, refusal))
}

/** One stored path that must be there. */
export function storedPath(storage: Storage, value: string, refusal: string): string {
  const [path] = storedPaths(storage, value, refusal)
  if (!path) throw new ApiError(refusal)
  return path
}

/** Notes that a member uploaded the file at a stored path. */
export function recordUpload(db: Db, path: string, memberId: number): string {
  db.prepare('INSERT OR IGNORE INTO uploads (path, member_id, created_at) VALUES (?, ?, ?)').run(path, memberId, nowText())
  return path
}

/** One stored path that must be there and that the member uploaded; `refusal` otherwise. */
export function ownUpload(db: Db, storage: Storage, value: string, memberId: number, refusal: string): string {
  const path = storedPath(storage, value, refusal)
  if (!db.prepare('SELECT 1 FROM uploads WHERE path = ? AND member_id = ?').get(path, memberId)) throw new ApiError(refusal)
  return path
}
