import { getStorageSync, setStorageSync } from '@/kit'

export type LocalKind = 'string' | 'object'

/** Reads a persisted value; absent, empty or unreadable JSON gives empty text. */
export function getLocalInfo<T = unknown>(key: string, kind: LocalKind = 'string'): T | '' {
  const value = getStorageSync(key)
  if (value === '' || value === null || value === undefined) return ''
  if (kind === 'string') return value as T
  if (typeof value !== 'string') return value as T
  try {
    return JSON.parse(value) as T
  } catch {
    // A damaged stored value reads as none.
    return ''
  }
}

export function saveLocalInfo(key: string, value: unknown, kind: LocalKind = 'string'): void {
  setStorageSync(key, kind === 'object' ? JSON.stringify(value) : value)
}
