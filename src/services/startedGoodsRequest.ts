// The mall's first goods page is the first request of a launch with a session. Its first fetch
// costs a phone tens of milliseconds to set up, so the page's own script (build/firstPageStart.ts)
// starts it while the app's code is still downloading, and the app takes the reply over.

/** The request: every category, no search; the session fields follow, as on every call. */
export const FIRST_GOODS_REQUEST = { path: '/Mall/goods', fields: { page: 1, tid: '', q: '' } } as const

/** The global the page's script leaves the request under. */
export const STARTED_GOODS_GLOBAL = '__startedGoodsRequest'

interface StartedRequest {
  token: string
  reply: Promise<Response>
}

/** The reply of the request the page's script started for this session, once; none for another. */
export function takeStartedGoodsRequest(token: string): Promise<Response> | undefined {
  const scope = globalThis as Record<string, unknown>
  const started = scope[STARTED_GOODS_GLOBAL] as StartedRequest | undefined
  delete scope[STARTED_GOODS_GLOBAL]
  return started && started.token === token && started.reply instanceof Promise ? started.reply : undefined
}
