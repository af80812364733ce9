import type { FastifyRequest } from 'fastify'
import type { ApiPath, ApiReq, ApiRes } from '../../contract/index'
import type { Fields } from './fields'
import type { UploadRule, UploadedFile } from './uploads'

/** The member a call was made for, once `token` and `mid` have been checked together. */
export interface Member {
  id: number
  phone: string
}

/** Who may call: anyone, a logged-in member, or anyone with the member's rows when logged in. */
export type AuthMode = 'open' | 'member' | 'optional'

interface BaseContext<P extends ApiPath> {
  fields: Fields<ApiReq<P>>
  /** Pictures of an upload, checked for kind and size, in part-name order. */
  files: UploadedFile[]
  request: FastifyRequest
  /** The origin the call was made to ("http://127.0.0.1:8080"), for addresses handed back. */
  origin: string
  /** Full web address of a stored path as served under /storage/; empty text stays empty. */
  fileUrl(storedPath: string): string
}

export type OpenContext<P extends ApiPath> = BaseContext<P>
export interface MemberContext<P extends ApiPath> extends BaseContext<P> {
  member: Member
}
export interface OptionalContext<P extends ApiPath> extends BaseContext<P> {
  member: Member | null
}

type Awaitable<T> = T | Promise<T>

/** One endpoint as the app registers it; built with the typed helpers below. */
export interface RouteSpec {
  path: ApiPath
  auth: AuthMode
  upload: UploadRule | null
  handle(ctx: OptionalContext<ApiPath>): Awaitable<unknown>
}

interface RouteOptions {
  /** The call is a multipart upload checked by this rule. */
  upload?: UploadRule
}

function spec(path: ApiPath, auth: AuthMode, handle: RouteSpec['handle'], opts: RouteOptions): RouteSpec {
  return { path, auth, upload: opts.upload ?? null, handle }
}

// The helpers tie a handler's fields and reply to the contract entry of its path.
export function openRoute<P extends ApiPath>(
  path: P,
  handle: (ctx: OpenContext<P>) => Awaitable<ApiRes<P>>,
  opts: RouteOptions = {},
): RouteSpec {
  return spec(path, 'open', handle as unknown as RouteSpec['handle'], opts)
}

export function memberRoute<P extends ApiPath>(
  path: P,
  handle: (ctx: MemberContext<P>) => Awaitable<ApiRes<P>>,
  opts: RouteOptions = {},
): RouteSpec {
  return spec(path, 'member', handle as unknown as RouteSpec['handle'], opts)
}

export function optionalRoute<P extends ApiPath>(
  path: P,
  handle: (ctx: OptionalContext<P>) => Awaitable<ApiRes<P>>,
  opts: RouteOptions = {},
): RouteSpec {
  return spec(path, 'optional', handle as unknown as RouteSpec['handle'], opts)
}
