/*
 * Runs sample messages and connection options through the two converters in `outgoing` and
 * compares the results with what the SDK should hold. Messages take the longer path: `created`
 * fills an `ImMessage`, converts its body with `toVendorMessage` and passes that to the SDK's own
 * `message.create`, so the expectations describe the SDK's finished message rather than the
 * converter's return value. Connection parameters are compared directly as
 * `vendorConnectionParameters` returns them. No connection is opened, and the constants at the top
 * are shared by the message rows as both input and expectation.
 */
import { describe, expect, it } from 'vitest'
import EC from 'easemob-websdk'
import type { WireKind } from '@contract/imProtocol'
import { CUSTOM_EVENT } from '@/chat'
import { ImMessage, type MessageFields } from '../sdk/message'
import type { ConnectionOptions } from '../sdk/face'
import { toVendorMessage, vendorConnectionParameters } from './outgoing'

const ME = '13800000001'
const PEER = '13800000002'
const GROUP = '228851465715713'
/**
 * Used as input and as expected value alike, so a row with this extension checks that its keys and
 * values come through unchanged.
 */
const singleExt = { fromUserName: '张三', toName: '李四', chatId: PEER, platformId: 11, toPlatfromId: 12 }
const groupExt = { fromUserName: '张三', groupid: GROUP, groupname: '车友会', affiliationsId: '11,12', images: '' }
const FILE = 'https://a1.easemob.com/org/app/chatfiles/5f1c'

/** A message as the app's senders fill it, through the SDK's own message creation. */
function created(kind: WireKind, fields: MessageFields) {
  // Running the real SDK step matters where it changes the shape: `toVendorMessage` gives a read
  // receipt an `id`, while the created message is expected to carry it as `ackId`.
  return EC.message.create(toVendorMessage(new ImMessage(kind, 'local-1').set(fields).body))
}

describe('messages the app sends, as the SDK creates them', () => {
  // `toVendorMessage` reads neither of these fields; rows that spread them show that a message
  // carrying them still converts.
  const sent = { from: ME, roomType: false }
  // Each row holds a title, the kind, the fields set by the app and the part of the created
  // message to check. Media rows keep the address, name and size inside `body`, which the
  // converter falls back to when the top-level field is absent. The voice length '2.8' is rounded
  // to 3 for the SDK, while `audioLength` in the extension keeps '2.8'. The video gives no length,
  // so none is set on its body. `file: undefined` states that no file object is there for the SDK
  // to upload.
  it.each<[string, WireKind, MessageFields, Record<string, unknown>]>([
    [
      'a text to a peer',
      'txt',
      { ...sent, chatType: 'singleChat', to: PEER, msg: '你好', ext: singleExt },
      { type: 'txt', chatType: 'singleChat', to: PEER, msg: '你好', ext: singleExt },
    ],
    [
      'a text to a group',
      'txt',
      { ...sent, chatType: 'groupChat', to: GROUP, msg: '大家好', ext: groupExt },
      { type: 'txt', chatType: 'groupChat', to: GROUP, ext: groupExt },
    ],
    [
      'a picture already uploaded',
      'img',
      {
        ...sent,
        chatType: 'singleChat',
        to: PEER,
        ext: singleExt,
        apiUrl: 'https://a1.easemob.com',
        body: { type: 'img', size: { width: 600, height: 300 }, url: FILE, filetype: 'PNG', filename: 'blob:photo' },
      },
      { type: 'img', url: FILE, width: 600, height: 300, ext: singleExt, file: undefined },
    ],
    [
      'a voice message with its exact length in the extension',
      'audio',
      {
        ...sent,
        chatType: 'groupChat',
        to: GROUP,
        ext: { ...groupExt, audioLength: '2.8' },
        body: { type: 'audio', url: FILE, filename: 'blob:voice', filetype: '', length: '2.8' },
      },
      {
        type: 'audio',
        chatType: 'groupChat',
        body: { url: FILE, type: 'audio', filename: 'blob:voice', length: 3 },
        ext: { ...groupExt, audioLength: '2.8' },
        file: undefined,
      },
    ],
    [
      'a video with its poster',
      'video',
      {
        ...sent,
        chatType: 'singleChat',
        to: PEER,
        ext: { ...singleExt, width: 720, height: 1280, img_path: 'https://cdn.example/v.jpg' },
        body: { type: 'video', url: 'https://cdn.example/v.mp4', filetype: 'mp4', filename: 'blob:video' },
      },
      {
        type: 'video',
        body: { url: 'https://cdn.example/v.mp4', type: 'video', filename: 'blob:video' },
        ext: { ...singleExt, width: 720, height: 1280, img_path: 'https://cdn.example/v.jpg' },
      },
    ],
    [
      'a place',
      'custom',
      {
        ...sent,
        chatType: 'groupChat',
        to: GROUP,
        ext: groupExt,
        customEvent: CUSTOM_EVENT,
        customExts: { lng: '121.47', lat: '31.23', addr: '上海市黄浦区' },
      },
      {
        type: 'custom',
        chatType: 'groupChat',
        to: GROUP,
        customEvent: 'customEvent',
        customExts: { lng: '121.47', lat: '31.23', addr: '上海市黄浦区' },
        ext: groupExt,
      },
    ],
    [
      'an invitation',
      'custom',
      {
        chatType: 'groupChat',
        to: GROUP,
        customEvent: CUSTOM_EVENT,
        customExts: { invateUserList: [{ phone: PEER, nickname: '李四' }], handleCurrentUser: 11 },
        ext: { handleUser: '张三', ...groupExt },
      },
      {
        type: 'custom',
        customExts: { invateUserList: [{ phone: PEER, nickname: '李四' }], handleCurrentUser: 11 },
        ext: { handleUser: '张三', ...groupExt },
      },
    ],
    [
      'a dissolution',
      'custom',
      {
        chatType: 'groupChat',
        to: GROUP,
        customEvent: CUSTOM_EVENT,
        customExts: { handleCurrentUser: 11, customEventType: 'deleteGroup' },
        ext: { handleUser: '张三', handleCurrentUser: ME, ...groupExt },
      },
      {
        type: 'custom',
        customExts: { handleCurrentUser: 11, customEventType: 'deleteGroup' },
        ext: { handleUser: '张三', handleCurrentUser: ME },
      },
    ],
    ['a read receipt', 'read', { id: '1261', to: PEER }, { type: 'read', chatType: 'singleChat', to: PEER, ackId: '1261' }],
  ])('%s', (_name, kind, fields, expected) => {
    // A partial match: fields the SDK adds by itself do not fail a row, and a field is checked
    // only if the row names it.
    expect(created(kind, fields)).toMatchObject(expected)
  })

  it('claims no sender: the service takes the logged-in user', () => {
    // The `from` given here differs from every other number in use, and the converter does not
    // copy it, so the created message is left with an empty sender.
    expect(created('txt', { from: '13900000009', chatType: 'singleChat', to: PEER, msg: 'x' })).toMatchObject({ from: '' })
  })
})

describe('connection parameters', () => {
  // The address has no scheme, so `https` decides it. The rows further down override single
  // options of this set.
  const options: ConnectionOptions = {
    appKey: 'korvan#mall',
    url: 'im-api-v2.easemob.com/ws',
    apiUrl: 'https://a1.easemob.com',
    https: true,
    isMultiLoginSessions: false,
    heartBeatWait: 30000,
    autoReconnectNumMax: 5,
    autoReconnectInterval: 3000,
    isAutoLogin: true,
    isDebug: false,
    isHttpDNS: false,
    useOwnUploadFun: true,
  }

  it('hands the SDK the key, the service addresses, heartbeat and reconnect count, no HTTP-DNS and own uploads', () => {
    // An exact comparison, unlike the partial ones: `autoReconnectInterval`, `isDebug` or
    // `isMultiLoginSessions` leaking into the result would fail it, and a newly added parameter
    // must be listed here too. `delivery` is a constant with no option behind it.
    expect(vendorConnectionParameters(options)).toEqual({
      appKey: 'korvan#mall',
      url: 'wss://im-api-v2.easemob.com/ws',
      apiUrl: 'https://a1.easemob.com',
      https: true,
      isHttpDNS: false,
      heartBeatWait: 30000,
      autoReconnectNumMax: 5,
      isAutoLogin: true,
      useOwnUploadFun: true,
      isFixedDeviceId: true,
      delivery: false,
    })
  })

  it.each<[Partial<ConnectionOptions>, Record<string, unknown>]>([
    [{ https: false }, { url: 'ws://im-api-v2.easemob.com/ws', https: false }],
    [{ url: 'wss://im.example/ws', https: false }, { url: 'wss://im.example/ws' }],
    [{ isMultiLoginSessions: true }, { isFixedDeviceId: false }],
  ])('with %j', (changed, expected) => {
    // `changed` is spread last so that it wins over the base options.
    expect(vendorConnectionParameters({ ...options, ...changed })).toMatchObject(expected)
  })
})
