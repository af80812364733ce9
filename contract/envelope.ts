/** Every backend reply body. `code` 0 (or "0") means success. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

/** The reply text of a call without a valid session: the app then ends its session and shows the login screen. */
export const NOT_LOGGED_IN = '请先登陆'

/** Fields the backend client adds to every call. */
export interface SessionFields {
  token: string
  mid: number | string
}

/** One endpoint: the caller's request fields and the reply's `data`. */
export interface Endpoint<Req, Res> {
  req: Req
  res: Res
}

/** A paged list request: `page` counts from 1, at most 10 entries come back. */
export interface PageRequest {
  page: number | string
}

/** A stored file path or a full web address (see the storage base URL). */
export type StoredPath = string

/** Time text "YYYY-MM-DD HH:mm:ss". */
export type TimeText = string

export const PAGE_SIZE = 10
