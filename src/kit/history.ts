/**
 * Keeps the browser's address bar and back button in step with the page stack:
 * each stack depth is one history entry "#/pages/...?query" carrying its depth.
 */
export interface HistoryAdapter {
  replace(url: string, depth: number): void
  push(url: string, depth: number): void
  /** Goes back `delta` entries; resolves once the browser has moved (or could not). */
  back(delta: number): Promise<void>
  /** Called with the depth of the entry the user went back or forward to. */
  listen(onMove: (depth: number | null) => void): void
}

export function createBrowserHistory(win: Window = window): HistoryAdapter {
  let onMove: (depth: number | null) => void = () => {}
  let expected: (() => void) | null = null

  win.addEventListener('popstate', (e) => {
    if (expected) {
      const done = expected
      expected = null
      done()
      return
    }
    const depth = (e.state as { kitDepth?: number } | null)?.kitDepth
    onMove(typeof depth === 'number' ? depth : null)
  })

  return {
    replace(url, depth) {
      win.history.replaceState({ kitDepth: depth }, '', '#' + url)
    },
    push(url, depth) {
      win.history.pushState({ kitDepth: depth }, '', '#' + url)
    },
    back(delta) {
      if (delta <= 0) return Promise.resolve()
      return new Promise((resolve) => {
        // Browsers may drop entries; never wait for a move that does not come.
        const timer = setTimeout(() => {
          expected = null
          resolve()
        }, 400)
        expected = () => {
          clearTimeout(timer)
          resolve()
        }
        win.history.go(-delta)
      })
    },
    listen(fn) {
      onMove = fn
    },
  }
}

/** History that lives in memory: for tests and for hosts without an address bar. */
export function createMemoryHistory(): HistoryAdapter & { entries: string[] } {
  const entries: string[] = []
  return {
    entries,
    replace(url, depth) {
      entries.length = Math.max(depth - 1, 0)
      entries.push(url)
    },
    push(url, depth) {
      entries.length = depth - 1
      entries.push(url)
    },
    back(delta) {
      entries.length = Math.max(entries.length - delta, 1)
      return Promise.resolve()
    },
    listen() {},
  }
}
