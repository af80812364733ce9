/**
 * Synchronous key-value storage of the app (the origin's localStorage, keys as given).
 * Values are kept as JSON so that a list handed in comes back as a list; text comes back as text.
 */
function backend(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Some private modes refuse storage: the app runs without it.
    return null
  }
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  const raw = backend()?.getItem(key)
  if (raw == null) return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    // Text stored as it is, not as JSON, comes back as stored.
    return raw as T
  }
}

export function setStorageSync(key: string, value: unknown): void {
  backend()?.setItem(key, JSON.stringify(value ?? ''))
}

export function removeStorageSync(key: string): void {
  backend()?.removeItem(key)
}

export function clearStorageSync(): void {
  backend()?.clear()
}
