import type { Component } from 'vue'

// Only the pages with pull-down refresh need it, and neither first screen is one of them.
let loading: Promise<Component> | undefined
let loaded: Component | undefined

/** Loads the pull-down refresh once; a load that failed (offline) is tried again by the next page. */
export function loadPullRefresh(): Promise<Component> {
  loading ??= import('./KitPullRefresh.vue').then(
    (m) => (loaded = m.default),
    (err: unknown) => {
      loading = undefined
      throw err
    },
  )
  return loading
}

/** The pull-down refresh, once a page that has it has been opened (which waits for its load). */
export function pullRefresh(): Component | undefined {
  return loaded
}
