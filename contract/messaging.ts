// Endpoints of this family, by path: `req` is what the app sends (besides token and mid),
// `res` is the reply's `data`.
import type { Endpoint, StoredPath } from './envelope'

/** A member of a group as the group endpoints list it. */
export interface GroupAffiliation {
  /** Member id. */
  id: number | string
  headimg: StoredPath
  nickname: string
  phone: string | number
}

/** The group record (`data` of `/Message/chatGroupsInfo`). */
export interface GroupRecord {
  groupid: string
  groupname: string
  images: StoredPath
  desc: string
  /** Region names joined with "-". */
  address: string
  /** Category ids, comma-separated. */
  cate: string
  /** The owner's phone (IM user name). */
  owner: string | number
  affiliations: GroupAffiliation[]
  affiliations_count: number
}

/** `data` of `/Message/chatgroupsAnnouncement`. */
export interface GroupAnnouncementReply {
  content: { announcement: string }
  group: {
    images: StoredPath
    groupname: string
    affiliations: GroupAffiliation[]
    /** The owner. */
    user: { headimg: StoredPath; nickname: string; phone: string | number }
  }
}

export interface MessagingApi {
  '/Message/chatGroupsInfo': Endpoint<{ groupid: string }, GroupRecord>
  '/Message/chatgroupsAnnouncement': Endpoint<{ groupid: string }, GroupAnnouncementReply>
}
