/*
 * Runs inbound messages through the real override and record building and compares the event and
 * record that reach a recording sink. Each case changes a few fields of one default message, a
 * text from a peer to the logged-in user, so the expected record shows what those fields alone
 * cause. The cases cover how a message's kind is chosen, whom its record is keyed by, and which
 * file addresses survive.
 */
import { describe, expect, it } from 'vitest'
import type { InboundMessage } from './sdk'
import { handleReceiveMsg, overridesFor } from './dispatch'
import { imConfig } from './sdk'
import type { MessageRecord } from '@/chat'
import type { RecordEvent, RecordSink } from './sink'

const ME = '13800000001'
/** A chat file of the app's own IM service. */
const file = (n: number) => `${imConfig.apiURL}/org/app/chatfiles/${n}`
/**
 * Lies outside the app's own chat-file addresses, so a record must carry an empty string in its
 * place, both as content and inside the extension.
 */
const ELSEWHERE = 'http://tracker.example/track.png'
const PEER = '13800000002'
// 2024-05-01 10:20:30 local time
const TIME = String(new Date(2024, 4, 1, 10, 20, 30).getTime())

/**
 * Fields replace defaults whole: a case that gives `ext` loses the default `fromUserName` unless
 * it repeats it.
 */
function inbound(fields: Partial<InboundMessage>): InboundMessage {
  return {
    id: 'srv-1',
    chatType: 'singleChat',
    from: PEER,
    to: ME,
    time: TIME,
    contentsType: 'TEXT',
    sourceMsg: '',
    data: '',
    ext: { fromUserName: '李四' },
    ...fields,
  }
}

/**
 * `announce` returns nothing instead of a promise, which the sink allows because
 * `handleReceiveMsg` wraps the result in `Promise.resolve`.
 */
function recordingSink(): RecordSink & { announced: [RecordEvent, MessageRecord][] } {
  const announced: [RecordEvent, MessageRecord][] = []
  return { announced, myPhone: () => ME, announce: (event, record) => void announced.push([event, record]) }
}

/**
 * The record is built and announced before `handleReceiveMsg` first waits, so the sink can be read
 * at once without awaiting. The length check also catches a message announced twice or not at all.
 */
function dispatch(message: InboundMessage) {
  const sink = recordingSink()
  void handleReceiveMsg(message, overridesFor(message, ME), sink)
  expect(sink.announced).toHaveLength(1)
  return sink.announced[0]
}

/**
 * `toUser` is the peer although the message was addressed to the user, because one-to-one records
 * are keyed by the other side.
 */
const base: Partial<MessageRecord> = {
  chatType: 'singleChat',
  isread: 0,
  created_at: '2024-05-01 10:20:30',
  fromUser: PEER,
  toUser: PEER,
  hxid: 'srv-1',
}
/**
 * A group record keeps the group id as `toUser`, whoever sent the message.
 */
const groupBase: Partial<MessageRecord> = { ...base, chatType: 'groupchat', toUser: 'g1' }
/**
 * The first entry is the logged-in user, so its nickname must give way to 你 in the text, while the
 * list kept in `ext` stays as received.
 */
const invited = [
  { phone: ME, nickname: '我自己' },
  { phone: '13800000003', nickname: '李四' },
]

describe('inbound dispatch', () => {
  // The order of tests in `customOverrides` decides the mixed rows: `addr` wins over an invited
  // list, and a list wins over an event type. Custom fields are spread after `ext`, so the
  // dissolution's `handleCurrentUser` becomes 42, not the peer's number. Group lines become
  // `invateNotice` only in a group chat; in a one-to-one chat the same fields give plain `TEXT`.
  // Files and unknown kinds get no overrides and keep the lower-cased kind, except that `notice`
  // turns into `custom`.
  it.each<[string, Partial<InboundMessage>, RecordEvent, Partial<MessageRecord>]>([
    [
      'a text from a peer, keyed by the peer',
      { sourceMsg: 'hi' },
      'em.single.message',
      { ...base, content: 'hi', msgType: 'TEXT', ext: { fromUserName: '李四' } },
    ],
    [
      'a text the user sent from another device, keyed by its recipient and stored read',
      { from: ME, to: PEER, sourceMsg: 'mine' },
      'em.single.message',
      { ...base, fromUser: ME, toUser: PEER, content: 'mine', msgType: 'TEXT', isread: 1 },
    ],
    ['a picture', { contentsType: 'IMAGE', url: file(1) }, 'em.single.message', { ...base, content: file(1), msgType: 'image' }],
    [
      'a voice message',
      { contentsType: 'VOICE', url: file(2), ext: { audioLength: '3.4' } },
      'em.single.message',
      { ...base, content: file(2), msgType: 'audio', ext: { audioLength: '3.4' } },
    ],
    ['a video', { contentsType: 'VIDEO', url: file(3) }, 'em.single.message', { ...base, content: file(3), msgType: 'video' }],
    [
      'a file, kind lower-cased',
      { contentsType: 'FILE', sourceMsg: 'doc', url: file(4) },
      'em.single.message',
      { ...base, content: 'doc', msgType: 'file' },
    ],
    [
      'a picture on another host, without its address',
      { contentsType: 'IMAGE', url: ELSEWHERE },
      'em.single.message',
      { ...base, content: '', msgType: 'image' },
    ],
    [
      'pictures of the extension on another host, emptied',
      { sourceMsg: 'hi', ext: { fromImage: ELSEWHERE, img_path: ELSEWHERE, toImage: file(5), fromUserName: '李四' } },
      'em.single.message',
      { ...base, ext: { fromImage: '', img_path: '', toImage: file(5), fromUserName: '李四' } },
    ],
    [
      'a kind that would pass for an announcement',
      { contentsType: 'NOTICE' as InboundMessage['contentsType'], sourceMsg: '群公告' },
      'em.single.message',
      { ...base, msgType: 'custom' },
    ],
    [
      'an invitation in a one-to-one chat, as the peer’s own words',
      { contentsType: 'CUSTOM', ext: { handleUser: '系统管理员' }, customExts: { invateUserList: [{ phone: ME, nickname: '' }] } },
      'em.single.message',
      { ...base, content: '系统管理员 邀请你加入了群聊', msgType: 'TEXT' },
    ],
    [
      'a dissolution in a one-to-one chat, as the peer’s own words',
      { contentsType: 'CUSTOM', customExts: { customEventType: 'deleteGroup' } },
      'em.single.message',
      { ...base, content: '管理员解散了群聊', msgType: 'TEXT' },
    ],
    [
      'a group text',
      { chatType: 'groupchat', to: 'g1', sourceMsg: 'all' },
      'em.group.message',
      { ...groupBase, content: 'all', msgType: 'TEXT' },
    ],
    [
      'a location, whatever else it lists',
      { contentsType: 'CUSTOM', customExts: { lng: '120.1', lat: '30.2', addr: '杭州', invateUserList: [] }, ext: { chatId: ME } },
      'em.single.message',
      { ...base, content: '', msgType: 'location', ext: { chatId: ME, lng: '120.1', lat: '30.2', addr: '杭州', invateUserList: [] } },
    ],
    [
      'an invitation naming the user as 你',
      {
        chatType: 'groupchat',
        to: 'g1',
        contentsType: 'CUSTOM',
        ext: { handleUser: '张三', groupid: 'g1' },
        customExts: { invateUserList: invited, handleCurrentUser: 9 },
      },
      'em.group.message',
      {
        ...groupBase,
        content: '张三 邀请你、李四加入了群聊',
        msgType: 'invateNotice',
        ext: { handleUser: '张三', groupid: 'g1', invateUserList: invited, handleCurrentUser: 9, invateUserListId: [ME, '13800000003'] },
      },
    ],
    [
      'a dissolution, keeping the member id from the custom fields',
      {
        chatType: 'groupchat',
        to: 'g1',
        contentsType: 'CUSTOM',
        ext: { handleUser: '张三', handleCurrentUser: PEER, groupid: 'g1' },
        customExts: { handleCurrentUser: 42, customEventType: 'anything' },
      },
      'em.group.message',
      {
        ...groupBase,
        content: '管理员解散了群聊',
        msgType: 'invateNotice',
        ext: { handleUser: '张三', handleCurrentUser: 42, customEventType: 'anything', groupid: 'g1', invateUserList: [] },
      },
    ],
    [
      'any other custom message',
      { contentsType: 'CUSTOM', sourceMsg: '', customExts: { other: 1 } },
      'em.single.message',
      { ...base, content: '', msgType: 'custom', ext: { fromUserName: '李四' } },
    ],
  ])('%s', (_case, fields, event, expected) => {
    const [emitted, record] = dispatch(inbound(fields))
    expect(emitted).toBe(event)
    // The match is partial, so a field a row leaves out is not checked, also inside `ext`; arrays
    // must match in length.
    expect(record).toMatchObject(expected)
  })

  it('reads the server time as whole milliseconds', () => {
    // `parseInt` stops at the dot, so the `.9` is dropped and the second stays 30.
    const [, record] = dispatch(inbound({ time: `${TIME}.9` }))
    expect(record.created_at).toBe('2024-05-01 10:20:30')
  })

  it('survives a custom message whose invited list is not a list', () => {
    // 'x' is not null, so the message still counts as an invitation, but it is read as an empty
    // list: no names stand between 邀请 and 加入了群聊. Calling `map` on the string itself would throw.
    const [, record] = dispatch(inbound({ contentsType: 'CUSTOM', ext: { handleUser: 'A' }, customExts: { invateUserList: 'x' } }))
    expect(record.content).toBe('A 邀请加入了群聊')
  })
})
