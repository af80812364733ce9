import type { Endpoint } from './envelope'

/** A mainland mobile number, the account name; the app and the backend check it alike. */
export const MOBILE_PATTERN = /^1[345789]\d{9}$/

export interface LoginRequest {
  phone: string
  pwd: string
  /** Push client id; empty text when the platform has not given one. */
  cid: string
  /** 2 on iOS, 1 otherwise. */
  app_type: 1 | 2
}

/** The member's profile as the backend keeps it (also the `data` of `/Home/index`). */
export interface ProfileRecord {
  id: number
  phone: string
  nickname: string
  /** Full address of the avatar; empty when the member has none. */
  headimg: string
  /** Full address of the cover picture of the member's page; empty when none. */
  fm: string
  /** 1 = "先生", 2 = "女士". */
  sex: number
  /** Enterprise category: 2 "制造企业", 3 "品牌企业", 4 "维改厂", 5 "运输企业". */
  type: number
  /** Display text of `type`. */
  userType: string
  /** Filing identification code ("备案识别代码"). */
  code: string
}

/** The login reply: the session, the IM password and the member's profile. */
export interface LoginReply extends Omit<ProfileRecord, 'id'> {
  token: string
  mid: number
  /** The IM password; kept only in the protected credential storage. */
  pwd: string
  [field: string]: unknown
}

/** A region of one of the four levels (area, province, city, district). */
export interface Region {
  id: number
  sname: string
}

export interface RegisterRequest {
  phone: string
  code: string
  pwd: string
  /** Positions of the chosen entries in the four region lists. */
  address: (number | string)[] | string
  rid: number | string
  rid1: number | string
  rid2: number | string
  rid3: number | string
  name: string
}

export interface PasswordResetRequest {
  username: string
  code: string
  pwd: string
  pwd1: string
}

export interface AccountApi {
  '/Login/index': Endpoint<LoginRequest, LoginReply>
  '/Login/getRegion': Endpoint<{ pid?: number | string }, Region[]>
  '/Login/getCode': Endpoint<{ phone: string }, null>
  '/Login/reg': Endpoint<RegisterRequest, null>
  '/Login/getCodeToUserName': Endpoint<{ username: string }, null>
  '/Login/setPwd': Endpoint<PasswordResetRequest, null>
  /** Ends the session of the call's `token`; answers success for a session already ended. */
  '/Login/logout': Endpoint<{ token?: string }, null>
}
