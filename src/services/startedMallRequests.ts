// The mall's first requests are the first of a launch with a session. Its first fetch costs a
// phone tens of milliseconds to set up, so the page's own script (build/firstPageStart.ts) starts
// them while the app's code is still downloading, and the app takes the replies over.

/** The first goods page: every category, no search; the session fields follow, as on every call. */
export const FIRST_GOODS_REQUEST = { path: '/Mall/goods', fields: { page: 1, tid: '', q: '' } } as const

/** The top of the category tree, which the mall's filter row shows beside the goods. */
export const FIRST_CATEGORIES_REQUEST = { path: '/Mall/goodsCate', fields: {} } as const

/** In the order they are sent: the goods first, they are what the mall draws first. */
export const FIRST_MALL_REQUESTS = [FIRST_GOODS_REQUEST, FIRST_CATEGORIES_REQUEST]

/** The global the page's script leaves the requests under. */
export const STARTED_REQUESTS_GLOBAL = '__startedMallRequests'

interface StartedRequests {
  token: string
  replies: Record<string, unknown>
}

/** The reply of the request to `path` the page's script started for this session, once; none for another. */
export function takeStartedRequest(path: string, token: string): Promise<Response> | undefined {
  const scope = globalThis as Record<string, unknown>
  const started = scope[STARTED_REQUESTS_GLOBAL] as StartedRequests | undefined
  if (!started || typeof started.replies !== 'object' || started.replies === null) return undefined
  const reply = started.replies[path]
  delete started.replies[path]
  return started.token === token && reply instanceof Promise ? (reply as Promise<Response>) : undefined
}
