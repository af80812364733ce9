/*
 * Merges the endpoint maps of all families into one type keyed by path, from which a call's
 * request and reply types are looked up.
 */
import type { LaunchApi } from './launch'
import type { AccountApi } from './account'
import type { MallApi } from './mall'
import type { OrderApi } from './order'
import type { MemberApi } from './member'
import type { MessagingApi } from './messaging'
import type { CommunityApi } from './community'
import type { GeoApi } from './geo'

export * from './envelope'

/** The whole backend contract: endpoint path → request fields and reply data. */
export interface Api extends LaunchApi, AccountApi, MallApi, OrderApi, MemberApi, MessagingApi, CommunityApi, GeoApi {}

export type ApiPath = Extract<keyof Api, string>
export type ApiReq<P extends ApiPath> = Api[P]['req']
/**
 * For example, `ApiRes<'/Mall/cart'>` is `CartRow[]`; an unknown path fails to compile.
 */
export type ApiRes<P extends ApiPath> = Api[P]['res']
