import type { Endpoint } from './envelope'

export interface LoginRequest {
  phone: string
  pwd: string
  /** Push client id; empty text when the platform has not given one. */
  cid: string
  /** 2 on iOS, 1 otherwise. */
  app_type: 1 | 2
}

/** The login reply: the session, the IM password and the member's profile. */
export interface LoginReply {
  token: string
  mid: number
  phone: number | string
  /** The IM password; kept only in the protected credential storage. */
  pwd: string
  nickname: string
  headimg: string
  [field: string]: unknown
}

export interface AccountApi {
  '/Login/index': Endpoint<LoginRequest, LoginReply>
}
