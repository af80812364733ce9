import type { FastifyRequest } from 'fastify'
import type { ApiPath, ApiReq, ApiRes } from '../../contract/index'
import { notLoggedIn } from './envelope'
import { Fields } from './fields'
import type { ValueSchema } from './replySchema'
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

/** A call as the app has read it, before it is typed by the contract entry of its path. */
export interface RouteCall {
  raw: Record<string, unknown>
  files: UploadedFile[]
  request: FastifyRequest
  origin: string
  fileUrl(storedPath: string): string
  /** Checked against `auth` before the route runs: set for 'member', maybe for 'optional'. */
  member: Member | null
}

/** One endpoint as the app registers it; made by `openRoute`, `memberRoute` or `optionalRoute`. */
export interface RouteDefinition {
  path: ApiPath
  auth: AuthMode
  upload: UploadRule | null
  /** The schema of a successful reply's `data`, when it is serialised by a compiled serialiser. */
  reply: ValueSchema | null
  run(call: RouteCall): Awaitable<unknown>
}

interface RouteOptions {
  /** The call is a multipart upload checked by this rule. */
  upload?: UploadRule
  /** Schema of the reply's `data`, for lists asked for often enough to be worth a compiled serialiser. */
  reply?: ValueSchema
}

function defineRoute(path: ApiPath, auth: AuthMode, run: RouteDefinition['run'], opts: RouteOptions): RouteDefinition {
  return { path, auth, upload: opts.upload ?? null, reply: opts.reply ?? null, run }
}

/** The context of a call, its fields read as the contract entry of `P` asks. */
function baseContext<P extends ApiPath>(call: RouteCall): BaseContext<P> {
  return { fields: new Fields<ApiReq<P>>(call.raw), files: call.files, request: call.request, origin: call.origin, fileUrl: call.fileUrl }
}

// The helpers tie a handler's fields and reply to the contract entry of its path.
export function openRoute<P extends ApiPath>(
  path: P,
  handle: (ctx: OpenContext<P>) => Awaitable<ApiRes<P>>,
  opts: RouteOptions = {},
): RouteDefinition {
  return defineRoute(path, 'open', (call) => handle(baseContext<P>(call)), opts)
}

export function memberRoute<P extends ApiPath>(
  path: P,
  handle: (ctx: MemberContext<P>) => Awaitable<ApiRes<P>>,
  opts: RouteOptions = {},
): RouteDefinition {
  return defineRoute(
    path,
    'member',
    (call) => {
      if (!call.member) throw notLoggedIn()
      return handle({ ...baseContext<P>(call), member: call.member })
    },
    opts,
  )
}

export function optionalRoute<P extends ApiPath>(
  path: P,
  handle: (ctx: OptionalContext<P>) => Awaitable<ApiRes<P>>,
  opts: RouteOptions = {},
): RouteDefinition {
  return defineRoute(path, 'optional', (call) => handle({ ...baseContext<P>(call), member: call.member }), opts)
}
