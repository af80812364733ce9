// Endpoints of this family, by path: `req` is what the app sends (besides token and mid),
// `res` is the reply's `data`.
import type { Endpoint, PageRequest, StoredPath, TimeText } from './envelope'

/** Notice types: 1 notification, 2 audit, 3 interaction. */
export type NoticeType = 1 | 2 | 3

export interface Notice {
  id: number
  type: NoticeType
  title: string
  content: string
  /** The app page the notice is about, as a path with its query ("/pages/my/mycars"); "" for none. */
  link: string
  addtime: TimeText
}

/** `data` of `/Home/getMsgCount`: unread notices of the type asked, and the newest one. */
export interface NoticeSummary {
  count: number
  /** Null when there is no notice of that type. */
  data: Notice | null
}

/** Follow relation seen from the member: 1 the other follows me, 2 I follow the other, 3 both. */
export type FollowType = 1 | 2 | 3

/** One entry of `/Message/attentionList`. */
export interface FriendEntry {
  id: number
  /** The other member's id. */
  u_id: number
  /** Phone number, also the IM user name. */
  phone: string
  nickname: string
  headimg: StoredPath
  type: FollowType
}

/** One entry of `/Message/getUser`. */
export interface FoundUser {
  id: number
  phone: string
  nickname: string
  headimg: StoredPath
}

/** A group as the group lists show it. */
export interface GroupEntry {
  id: number
  groupid: string
  groupname: string
  images: StoredPath
  /** Region names joined with "-". */
  address: string
  /** Category titles, comma-separated. */
  cate: string
  affiliations_count: number
}

/** `data` of `/Message/home`: a member's public page. */
export interface PublicProfile {
  /** The IM user name, which is the phone number. */
  id: string
  phone: string
  nickname: string
  headimg: StoredPath
  /** Cover picture. */
  fm: StoredPath
  /** Members this member follows. */
  guanzhu: number
  fans: number
  /** Likes received on this member's posts. */
  liked: number
  /** Days since joining. */
  day: number
  /** Filing identification code. */
  code: string
  group_count: number
  my_list: Pick<GroupEntry, 'id' | 'groupid' | 'images' | 'groupname' | 'affiliations_count'>[]
  /** 1 when the caller follows this member. */
  is_guanzhu: 0 | 1
}

/** A member of a group as the group endpoints list it. */
export interface GroupAffiliation {
  /** Member id. */
  id: number | string
  headimg: StoredPath
  /** The member's name in this group, else the member's nickname. */
  nickname: string
  phone: string | number
}

/** A user's name and picture as others see them, by IM user name (`phone`); `id` is the member id. */
export interface SenderName {
  id: number
  phone: string
  nickname: string
  headimg: StoredPath
}

/** The group record (`data` of `/Message/chatGroupsInfo`). */
export interface GroupRecord {
  groupid: string
  groupname: string
  images: StoredPath
  desc: string
  /** Region names joined with "-". */
  address: string
  /** Category titles, comma-separated (shown as tags). */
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

export interface GroupCategory {
  id: number
  title: string
}

/** The whole form of the two creation steps. */
export interface CreateGroupRequest {
  groupname: string
  /** Region names joined with "-". */
  address: string
  /** Stored path returned by `/Community/setFile`. */
  images: string
  /** Category ids joined with ",". */
  cate: string
  cateName?: string
  /** Phones of the chosen friends joined with ",". */
  members: string
  memberNames?: string
  desc: string
}

/** One member of `/Message/chatgroupsUsersAll` and `/Message/chatgroupsUsers`: `id` is the phone. */
export interface GroupMemberEntry {
  id: string
  phone: string
  nickname: string
  headimg: StoredPath
}

/** Filters of the group directory. */
export interface GroupDirectoryRequest {
  page?: number | string
  /** A category id; empty for all. */
  cate?: number | string
  /** Region names joined with "-"; a group matches when its place starts with them. */
  address?: string
  /** Part of the group name. */
  keyword?: string
}

/** `/Message/chatGroupsEdit`: name and description always, at most one other field. */
export interface GroupEditRequest {
  groupid: string
  groupname: string
  desc: string
  images?: string
  address?: string
  /** Category ids joined with ",". */
  cate?: string
}

/** An open request to join a group, as its owner sees it. */
export interface GroupJoinRequest {
  phone: string
  nickname: string
  headimg: StoredPath
  /** The applicant's message. */
  message: string
  addtime: string
}

type GroupRef = { groupid: string }

export interface MessagingApi {
  '/Home/getMsgCount': Endpoint<{ type: NoticeType | '' | string }, NoticeSummary>
  '/Home/getMsg': Endpoint<{ type: NoticeType | string } & PageRequest, Notice[]>

  '/Message/attentionList': Endpoint<PageRequest & { keyword?: string }, FriendEntry[]>
  '/Message/getUser': Endpoint<{ keyword: string }, FoundUser[]>
  /** `uid`: the member id (a phone is accepted as well). */
  '/Message/home': Endpoint<{ uid: number | string }, PublicProfile>

  '/Message/chatGroupsCate': Endpoint<Record<string, never>, GroupCategory[]>
  /** Replies with the new group's id. */
  '/Message/chatGroupsAdd': Endpoint<CreateGroupRequest, string>
  '/Message/chatgroupsUsersAll': Endpoint<GroupRef, GroupMemberEntry[]>
  /** `phone`: the phones to add, joined with ",". */
  '/Message/chatgroupsUsersAdd': Endpoint<GroupRef & { phone: string }, null>
  '/Message/chatgroupsUsers': Endpoint<GroupRef & PageRequest, { groupuser: GroupMemberEntry[] }>
  /** `phone`: the members to remove joined with ","; the caller's own phone when leaving. */
  '/Message/chatgroupsUsersDelete': Endpoint<GroupRef & { phone: string }, null>

  '/Message/chatGroupsInfo': Endpoint<GroupRef, GroupRecord>
  /**
   * `phone`: the IM user names (phones) to name, joined with ","; the user's own for its name in
   * the group. With `groupid` (the caller must be a member) each member's name in that group;
   * without it each user's own profile. Names nobody has are left out.
   */
  '/Message/hxusernameGetUsernames': Endpoint<Partial<GroupRef> & { phone: string }, SenderName[]>
  '/Message/chatgroupsAnnouncement': Endpoint<GroupRef, GroupAnnouncementReply>
  '/Message/chatgroupsAnnouncementEdit': Endpoint<GroupRef & { content: string }, null>
  '/Message/chatGroupsEdit': Endpoint<GroupEditRequest, null>
  '/Message/setChatgroupsName': Endpoint<GroupRef & { group_name: string }, null>
  '/Message/chatgroupsOwnerSignout': Endpoint<GroupRef, null>
  '/Message/chatgroupsDelete': Endpoint<GroupRef, null>

  '/Message/chatgroupsApplyList': Endpoint<GroupRef, GroupJoinRequest[]>
  /** The owner accepts (`agree` 1) or declines (0) the request of the member with this phone. */
  '/Message/chatgroupsApplyHandle': Endpoint<GroupRef & { phone: string; agree: 1 | 0 | string }, null>
  '/Message/chatGroupsList': Endpoint<GroupDirectoryRequest, { list: GroupEntry[]; my_list: GroupEntry[] }>
  '/Message/chatGroupsSearch': Endpoint<GroupDirectoryRequest, GroupEntry[]>
}
