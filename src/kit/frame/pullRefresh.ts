import type { Component } from 'vue'
import { loadOnce } from '../loadOnce'

// Only the pages with pull-down refresh need it, and neither first screen is one of them.
let loaded: Component | undefined

/** Loads the pull-down refresh once. */
export const loadPullRefresh = loadOnce(() => import('./KitPullRefresh.vue').then((m) => (loaded = m.default)))

/** The pull-down refresh, once a page that has it has been opened (which waits for its load). */
export function pullRefresh(): Component | undefined {
  return loaded
}
