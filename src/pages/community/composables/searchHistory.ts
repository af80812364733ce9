import { ref } from 'vue'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit'

export const SEARCH_HISTORY_KEY = 'COMMUNITY_SEARCH'
const SEARCH_HISTORY_MAX = 10

/** A keyword added to the history: newest first, each keyword once, at most ten kept. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  const k = keyword.trim()
  if (!k) return [...history]
  return [k, ...history.filter((h) => h !== k)].slice(0, SEARCH_HISTORY_MAX)
}

function stored(): string[] {
  const value = getStorageSync<unknown>(SEARCH_HISTORY_KEY)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v.trim() !== '').slice(0, SEARCH_HISTORY_MAX) : []
}

/** The keywords searched on this phone, kept across launches. */
export function useSearchHistory() {
  const history = ref<string[]>(stored())
  function remember(keyword: string): void {
    history.value = withKeyword(history.value, keyword)
    setStorageSync(SEARCH_HISTORY_KEY, history.value)
  }
  function clear(): void {
    history.value = []
    removeStorageSync(SEARCH_HISTORY_KEY)
  }
  return { history, remember, clear }
}
