// Endpoints of this family, by path: `req` is what the app sends (besides token and mid),
// `res` is the reply's `data`.
import type { Endpoint, PageRequest, StoredPath, TimeText } from './envelope'

export interface CommunityBanner {
  id: number
  image: StoredPath
}

export interface CommunityCategory {
  id: number
  title: string
  banner: CommunityBanner[]
}

/** The newest comment under a post card; `id` is empty when the post has none. */
export interface CommentPreview {
  id: number | ''
  headimg: StoredPath
  nickname: string
  created_at: TimeText | ''
  content: string
}

/** A post as every post list returns it. */
export interface PostRecord {
  id: number
  user_id: number
  nickname: string
  headimg: StoredPath
  /** Articles have one; user posts leave it empty. */
  title: string
  created_at: TimeText
  updated_at: TimeText
  is_attention: 0 | 1
  content: string
  /** Empty for picture and text posts. */
  video: StoredPath
  video_img: StoredPath
  width: number
  height: number
  images: StoredPath[]
  address: string
  lat: string
  lng: string
  comment: CommentPreview
  look_num: number
  comment_num: number
  liked_num: number
  is_liked: 0 | 1
}

/** `data` of `/Community/info`. */
export interface PostDetail extends PostRecord {
  collect_num: number
  is_collect: 0 | 1
  /** The text as published (the share summary). */
  content_orginal: string
}

/** What a comment and a reply under it both carry. */
export interface CommentFields {
  id: number
  user_id: number
  nickname: string
  headimg: StoredPath
  content: string
  created_at: TimeText
  is_liked: 0 | 1
  liked_num: number
}

/** A reply under a comment. */
export interface ReplyRecord extends CommentFields {
  /** The user answered when the reply answers another reply; empty when it answers the comment. */
  reply_user_name: string
}

export interface CommentRecord extends CommentFields {
  /** Every reply, oldest first. */
  child: ReplyRecord[]
  comment_count: number
}

/** `data` of `/Community/setVideo`. */
export interface VideoUpload {
  /** Stored video path. */
  src: string
  /** Stored poster path. */
  img: string
  /** Poster picture address. */
  img_path: string
  /** Video address. */
  path: string
}

/** `/Community/communityAdd`: a text with pictures or one video, optionally with a place. */
export interface PublishRequest {
  /** Stored picture paths joined with ","; empty when none. */
  images: string
  content: string
  cate_id: number | string
  address?: string
  lng?: number | string
  lat?: number | string
  /** Stored video path; empty when none. */
  video?: string
  video_img?: string
  video_imgPath?: string
  width?: number | string
  height?: number | string
  /** 2 for a video shot upright, else 1. */
  action?: number | string
}

export interface FavouriteRecord {
  id: number
  images: StoredPath[]
  title: string
  content: string
}

/** A post the member viewed or liked; `created_at` is when. */
export interface ActivityRecord {
  id: number
  created_at: TimeText
  images: StoredPath[]
  title: string
  content: string
  video: StoredPath
  video_img: StoredPath
  width: number
  height: number
}

export interface CommentActivityRecord extends ActivityRecord {
  comment: { headimg: StoredPath; nickname: string; content: string; created_at: TimeText }
}

type PostRef = { id: number | string }
type UserRef = { user_id: number | string }

export interface CommunityApi {
  '/Community/cate': Endpoint<Record<string, never>, CommunityCategory[]>
  /** Without `page` the first page comes back; `cate_id` empty lists every category. */
  '/Community/commmunityList': Endpoint<{ page?: number | string; cate_id?: number | string; keyword?: string }, PostRecord[]>

  '/Community/info': Endpoint<PostRef, PostDetail>
  '/Community/comment': Endpoint<PostRef & { page?: number | string; pid?: number | string }, { list: CommentRecord[] }>
  '/Community/liked': Endpoint<PostRef, { is_liked: 0 | 1; liked_num: number }>
  '/Community/collect': Endpoint<PostRef, { is_collect: 0 | 1; collect_num: number }>
  '/Community/commentLiked': Endpoint<PostRef, { is_liked: 0 | 1; liked_num: number }>
  '/Community/commentDel': Endpoint<PostRef, null>
  /** `user_id`: a member id (a phone is accepted as well). */
  '/Community/attention': Endpoint<UserRef, null>
  '/Community/attentionDel': Endpoint<UserRef, null>

  '/Community/commentSon': Endpoint<PostRef & { page?: number | string }, CommentRecord>
  /** `pid`: the comment or reply answered, empty for a comment on the post. */
  '/Community/commentAdd': Endpoint<PostRef & { pid?: number | string; content: string; reply_user?: number | string }, null>

  '/Community/setFile': Endpoint<Record<string, never>, string>
  '/Community/setVideo': Endpoint<{ width?: number | string; height?: number | string }, VideoUpload>
  '/Community/communityAdd': Endpoint<PublishRequest, null>

  '/Community/userCommunity': Endpoint<UserRef & PageRequest, PostRecord[]>
  '/Community/mySendDelete': Endpoint<PostRef, null>
  '/Community/userCollect': Endpoint<PageRequest, FavouriteRecord[]>
  '/Community/userLook': Endpoint<PageRequest, ActivityRecord[]>
  '/Community/userComment': Endpoint<PageRequest, CommentActivityRecord[]>
  '/Community/userLiked': Endpoint<PageRequest, ActivityRecord[]>
}
