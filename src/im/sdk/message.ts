import type { DeliveredMessage, Extension, MessageAttachment, MessageBody, OutboundChatType, WireKind } from '@contract/imProtocol'
import type { ImError } from './errors'

/** The kind of an inbound message as listeners see it ("TEXT", "IMAGE", ...). */
export type ContentsType = 'TEXT' | 'IMAGE' | 'VOICE' | 'VIDEO' | 'FILE' | 'CUSTOM' | 'COMMAND' | 'LOCATION' | 'READ'

/** The kind listeners see of each kind on the wire. */
export const CONTENTS_TYPE: Record<WireKind, ContentsType> = {
  txt: 'TEXT',
  img: 'IMAGE',
  audio: 'VOICE',
  video: 'VIDEO',
  file: 'FILE',
  custom: 'CUSTOM',
  cmd: 'COMMAND',
  loc: 'LOCATION',
  read: 'READ',
}

/** A message as the listeners receive it. */
export interface InboundMessage extends MessageAttachment {
  id: string
  /** "groupchat" for a group message. */
  chatType: 'singleChat' | 'groupchat'
  from: string
  to: string
  /** Server time in milliseconds, as text. */
  time: string
  contentsType: ContentsType
  /** The raw text; "" for messages without text. */
  sourceMsg: string
  data: string
  ext: Extension
  /** Read receipts: the id of the message that was read. */
  mid?: string
}

export function toInbound(m: DeliveredMessage): InboundMessage {
  const text = typeof m.msg === 'string' ? m.msg : ''
  const { msg: _msg, ackId, type, ...rest } = m
  return {
    ...rest,
    contentsType: CONTENTS_TYPE[type] ?? 'CUSTOM',
    sourceMsg: text,
    data: text,
    ext: m.ext && typeof m.ext === 'object' ? m.ext : {},
    ...(ackId ? { mid: ackId } : {}),
  }
}

export interface SendResult {
  /** The id the message was created with. */
  localId: string
  /** The id receivers see. */
  serverMsgId: string
}

/** Fields a sender sets on a message; `success`/`fail` are called when the service answers. */
export interface MessageFields extends Partial<Omit<MessageBody, 'type' | 'chatType'>> {
  chatType?: OutboundChatType
  /** Accepted for compatibility; the service always takes the logged-in user as sender. */
  from?: string
  /** Read receipts: the id of the message that was read (same as `ackId`). */
  id?: string
  body?: Partial<Pick<MessageBody, 'url' | 'filename' | 'filetype' | 'size' | 'length'>> & { type?: string }
  roomType?: boolean
  apiUrl?: string
  success?: (localId: string, serverMsgId: string) => void
  fail?: (error: ImError) => void
}

export interface OutgoingMessage {
  id: string
  type: WireKind
  fields: MessageFields
}

/**
 * A message to send: created with its kind and a fresh id, filled with `set`, sent as
 * `conn.send(msg.body)`.
 */
export class ImMessage {
  readonly body: OutgoingMessage

  constructor(type: WireKind, id: string) {
    this.body = { id, type, fields: {} }
  }

  set(fields: MessageFields): this {
    Object.assign(this.body.fields, fields)
    return this
  }
}

/** The wire body of a message; fields a sender may not claim (the sender) are left out. */
export function toWireBody(message: OutgoingMessage): MessageBody {
  const f = message.fields
  const fileBody = f.body ?? {}
  const body: MessageBody = {
    type: message.type,
    to: String(f.to ?? ''),
    chatType: f.chatType === 'groupChat' ? 'groupChat' : 'singleChat',
  }
  const pick = <K extends keyof MessageBody>(key: K, value: MessageBody[K] | undefined) => {
    if (value !== undefined) body[key] = value
  }
  pick('msg', f.msg)
  pick('url', f.url ?? fileBody.url)
  pick('filename', f.filename ?? fileBody.filename)
  pick('filetype', f.filetype ?? fileBody.filetype)
  pick('size', f.size ?? fileBody.size)
  pick('length', f.length ?? fileBody.length)
  pick('file_length', f.file_length)
  pick('customEvent', f.customEvent)
  pick('customExts', f.customExts)
  pick('action', f.action)
  pick('lng', f.lng)
  pick('lat', f.lat)
  pick('addr', f.addr)
  pick('ackId', f.ackId ?? (message.type === 'read' ? f.id : undefined))
  pick('ext', f.ext)
  return body
}
