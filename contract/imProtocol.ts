// The IM wire protocol: JSON frames over the WebSocket at /im, spoken by src/im and server/im.

/** Chat type a client sends with; group messages come back as "groupchat". */
export type OutboundChatType = 'singleChat' | 'groupChat'
export type InboundChatType = 'singleChat' | 'groupchat'

/** Message kinds on the wire. */
export type WireKind = 'txt' | 'img' | 'audio' | 'video' | 'file' | 'custom' | 'cmd' | 'loc' | 'read'
export const WIRE_KINDS: readonly WireKind[] = ['txt', 'img', 'audio', 'video', 'file', 'custom', 'cmd', 'loc', 'read']

export type Extension = Record<string, unknown>

/** What a message carries besides its text, as sent and as delivered. */
export interface MessageAttachment {
  /** File address of a picture, voice, video or file message. */
  url?: string
  filename?: string
  filetype?: string
  size?: { width?: number; height?: number }
  /** Voice length in seconds. */
  length?: string | number
  file_length?: number
  /** Custom messages. */
  customEvent?: string
  customExts?: Extension
  /** Command messages. */
  action?: string
  /** Location messages. */
  lng?: string | number
  lat?: string | number
  addr?: string
}

/** The fields of a message as its sender gives them. The sender itself is never part of it. */
export interface MessageBody extends MessageAttachment {
  type: WireKind
  to: string
  chatType: OutboundChatType
  /** Text of a text message. */
  msg?: string
  /** Read receipts: the id of the message that was read. */
  ackId?: string
  ext?: Extension
}

/** Body fields that are copied through to receivers, besides `type`, `to` and `ext`. */
export const BODY_FIELDS = [
  'msg',
  'url',
  'filename',
  'filetype',
  'size',
  'length',
  'file_length',
  'customEvent',
  'customExts',
  'action',
  'lng',
  'lat',
  'addr',
  'ackId',
] as const satisfies readonly (keyof MessageBody)[]

/** A message as the service delivers it: `from` is the authenticated sender. */
export interface DeliveredMessage extends Omit<MessageBody, 'chatType'> {
  id: string
  from: string
  chatType: InboundChatType
  /** Server time in milliseconds, as text. */
  time: string
}

export type GroupEventType =
  | 'updateAnnouncement'
  | 'leaveGroup'
  | 'removedFromGroup'
  | 'direct_joined'
  | 'deleteGroupChat'
  | 'joinGroupNotifications'
  | 'joinPublicGroupSuccess'
  | 'joinPublicGroupDeclined'
  /** The group's name, picture or other details changed. */
  | 'updateGroupInfo'

export interface GroupEvent {
  type: GroupEventType
  /** Group id. */
  gid: string
  /** The acting user. */
  from: string
  /** The addressee. */
  to: string
  /** Join requests: the applicant's message. */
  reason?: string
  time: string
}

export type ClientFrame =
  /** `batched`: the client also reads a JSON array of frames in one WebSocket message. */
  | { op: 'login'; user: string; pwd: string; appKey: string; grantType?: string; batched?: boolean }
  | { op: 'ping' }
  | { op: 'send'; id: string; body: MessageBody }
  | { op: 'joinGroup'; id: string; groupId: string; message: string }
  /** Confirms delivered items; the service forgets them. */
  | { op: 'ack'; seq: number }
  | { op: 'ack'; seqs: number[] }

/**
 * A WebSocket message holds one frame, or a JSON array of frames written in the same turn (a burst
 * delivered, its receipts and acknowledgements): one message event and one parse for all of them.
 * The service sends arrays only to a client that logged in `batched`.
 */
export type WireMessage<F> = F | F[]

/** Most frames one WebSocket message carries. */
export const MAX_FRAMES_PER_MESSAGE = 200

/** Most items one `ack` frame confirms. */
export const MAX_ACKS_PER_FRAME = 500

/** `closed`: the user's account was closed; its connection ends and it cannot log in again. */
export type ErrorCode = 'auth' | 'appkey' | 'conflict' | 'protocol' | 'not_logged_in' | 'closed'

/** Why the service refused a send or a join request, where the app explains it. */
export type RefusalCode = 'rate_limited'

export type ServerFrame =
  /** `accessToken` authorises the chat-file upload ("Authorization: Bearer …"). */
  | { op: 'opened'; user: string; accessToken: string }
  | { op: 'pong' }
  | { op: 'reply'; id: string; ok: true; serverId?: string }
  | { op: 'reply'; id: string; ok: false; message: string; code?: RefusalCode }
  | { op: 'message'; seq: number; message: DeliveredMessage }
  | { op: 'groupEvent'; seq: number; event: GroupEvent }
  | { op: 'error'; code: ErrorCode; message: string }

/** Close codes the service uses; a client does not reconnect after these. */
export const CLOSE_CODES = {
  conflict: 4001,
  auth: 4002,
  appkey: 4003,
  closed: 4004,
  protocol: 4000,
} as const

/** The chat-file upload reply; the file's address is `uri` + "/" + `entities[0].uuid`. */
export interface ChatFileReply {
  uri: string
  entities: { uuid: string; type: 'chatfile'; 'share-secret'?: string }[]
}
