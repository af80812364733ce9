// What the app hands its IM connection (the connection options, the messages it sends), in the
// shapes Easemob's web SDK takes.
import type { EasemobChat } from 'easemob-websdk'
import { socketAddress, type ConnectionOptions } from '../sdk/face'
import type { OutgoingMessage } from '../sdk/message'

/**
 * The SDK's connection parameters from the app's options. The SDK has no option for the
 * interval between reconnections (the connection uses it for its own attempts after the SDK's
 * have run out) nor for debug output (its logger is silenced instead).
 */
export function vendorConnectionParameters(o: ConnectionOptions): EasemobChat.ConnectionParameters {
  return {
    appKey: o.appKey,
    url: socketAddress(o.url, o.https),
    apiUrl: o.apiUrl,
    https: o.https,
    isHttpDNS: o.isHttpDNS ?? false,
    heartBeatWait: o.heartBeatWait,
    autoReconnectNumMax: o.autoReconnectNumMax,
    isAutoLogin: o.isAutoLogin ?? true,
    useOwnUploadFun: o.useOwnUploadFun ?? true,
    // Several pages of one browser may each hold a login only with a device id of their own;
    // across devices the application's multi-device setting at the service decides.
    isFixedDeviceId: !o.isMultiLoginSessions,
    delivery: false,
  }
}

/** An uploaded file as the SDK's message body carries it; the app uploads files itself. */
type UploadedBody = { url: string; type: string; filename: string; length?: number; file_length?: number }

/** Seconds as the SDK's whole-number duration; the exact length travels in the extension. */
function seconds(length: unknown): number | undefined {
  const n = Number(length)
  return length === undefined || length === '' || !Number.isFinite(n) ? undefined : Math.round(n)
}

/**
 * The SDK's creation parameters of a message the app sends. Files are already uploaded, so
 * they go as their address, without the `file` object through which the SDK would upload
 * them: its types ask for one, its sending takes an uploaded body instead.
 */
export function toVendorMessage(message: OutgoingMessage): EasemobChat.CreateMsgType {
  const f = message.fields
  const chatType: EasemobChat.ChatType = f.chatType === 'groupChat' ? 'groupChat' : 'singleChat'
  const to = String(f.to ?? '')
  const ext = f.ext
  const file = f.body ?? {}
  const uploaded = (type: string): UploadedBody => {
    const body: UploadedBody = { url: String(f.url ?? file.url ?? ''), type, filename: String(f.filename ?? file.filename ?? '') }
    const length = seconds(f.length ?? file.length)
    if (length !== undefined) body.length = length
    if (f.file_length) body.file_length = f.file_length
    return body
  }
  switch (message.type) {
    case 'txt':
      return { type: 'txt', chatType, to, msg: String(f.msg ?? ''), ext }
    case 'img': {
      const size = f.size ?? file.size
      return { type: 'img', chatType, to, url: String(f.url ?? file.url ?? ''), width: size?.width, height: size?.height, ext }
    }
    case 'audio':
    case 'video': {
      // Voice and video travel alike: an uploaded body with its length in seconds.
      const body = uploaded(message.type)
      return { type: message.type, chatType, to, filename: body.filename, length: body.length, body, ext } as
        EasemobChat.CreateAudioMsgParameters | EasemobChat.CreateVideoMsgParameters
    }
    case 'file': {
      const body = uploaded('file')
      return { type: 'file', chatType, to, filename: body.filename, body, ext } as EasemobChat.CreateFileMsgParameters
    }
    case 'custom':
      return { type: 'custom', chatType, to, customEvent: String(f.customEvent ?? ''), customExts: f.customExts ?? {}, ext }
    case 'loc':
      return { type: 'loc', chatType, to, addr: String(f.addr ?? ''), buildingName: '', lat: Number(f.lat), lng: Number(f.lng), ext }
    case 'cmd':
      return { type: 'cmd', chatType, to, action: String(f.action ?? ''), ext }
    case 'read':
      // A read receipt goes to the sender of the message read, by that message's id.
      return { type: 'read', chatType: 'singleChat', to, id: String(f.ackId ?? f.id ?? '') }
  }
}
