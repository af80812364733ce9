// The message record and the message extension that every messaging screen shares.
import type { Extension } from '@contract/imProtocol'

export type RecordChatType = 'singleChat' | 'groupchat'

/** Kinds of records; other inbound kinds appear lower-cased ("file", "custom"). */
export type RecordMsgType =
  'TEXT' | 'image' | 'audio' | 'video' | 'location' | 'notice' | 'invateNotice' | 'deleteGroupNotice' | (string & {})

/** One chat message as kept in `chatmessage` and announced on the bus. */
export interface MessageRecord {
  chatType: RecordChatType
  content: string
  msgType: RecordMsgType
  isread: 0 | 1
  /** "YYYY-MM-DD HH:mm:ss", local time. */
  created_at: string
  fromUser: string
  /** Conversation id: the group id, or the peer's IM user name. */
  toUser: string
  hxid: string
  /** On the bus either the object or its JSON text. */
  ext: MessageExt | string
  /** Own one-to-one records on the bus. */
  isMyself?: boolean
}

/** A stored row: the record with its table key and owner. */
export interface StoredMessageRecord<Ext = string> extends Omit<MessageRecord, 'ext' | 'isMyself'> {
  id: number
  /** As stored, the URI-encoded JSON text; `StoredMessageRecord<MessageExt>` once decoded. */
  ext: Ext
  user_id: string
}

/** Extension of a one-to-one message. */
export type SingleChatExt = {
  fromImage: string
  toImage: string
  fromUserId: string
  platformId: number | string
  toPlatfromId: number | string
  chatId: string
  fromUserName: string
  toName: string
}

/** Extension of a group message; invitations and dissolutions omit the sender fields. */
export type GroupChatExt = {
  fromImage?: string
  fromUserName?: string
  images: string
  groupname: string
  /** Member ids at the time of sending, joined with ",". */
  affiliationsId: string
  groupid: string
}

/** Fields that kinds of messages add to the extension. */
export type ExtAdditions = {
  /** Voice: seconds as text, e.g. "3.4". */
  audioLength?: string
  /** Video: the platform's video information and the thumbnail address. */
  width?: number
  height?: number
  size?: number
  duration?: number
  img_path?: string
  /** Location, copied from the custom fields. */
  lng?: string
  lat?: string
  addr?: string
  /** Invitation and dissolution. */
  handleUser?: string
  handleCurrentUser?: string | number
  invateUserList?: InvitedUser[]
  invateUserListId?: string[]
  customEventType?: string
  /** Group notices: the owner's phone. */
  owner?: string
}

export interface InvitedUser {
  phone: string | number
  nickname: string
  [field: string]: unknown
}

export type MessageExt = Partial<SingleChatExt> & Partial<GroupChatExt> & ExtAdditions & Extension

/** Custom fields of the app's custom messages (event name "customEvent"). */
export type InvitationCustomExts = { invateUserList: InvitedUser[]; handleCurrentUser: number | string }
export type DissolutionCustomExts = { handleCurrentUser: number | string; customEventType: 'deleteGroup' }

export const CUSTOM_EVENT = 'customEvent'

/** Parses an extension that arrives as the object or as its JSON text. */
export function extObject(ext: unknown): MessageExt {
  if (ext && typeof ext === 'object') return ext as MessageExt
  if (typeof ext === 'string' && ext) {
    try {
      const parsed: unknown = JSON.parse(ext)
      return parsed && typeof parsed === 'object' ? (parsed as MessageExt) : {}
    } catch {
      // Extension text that is not JSON reads as empty; the message itself still shows.
      return {}
    }
  }
  return {}
}
