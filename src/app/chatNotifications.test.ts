/*
 * Checks the functions that turn an inbound record into a notification, a tapped notification into
 * a page, and unread counts into the badge text. They take all their input as arguments, so no
 * push service or conversation store has to run.
 */
import { describe, expect, it } from 'vitest'
import { knownIdentities } from '@/im/testing/identities'
import { chatNote, chatUrlOf } from './chatNotifications'
import { badgeText, badgeTotal } from './friendTabBadge'

const ME = '13800000001'
const PEER = '13800000002'
/**
 * toUser names the conversation, here the peer; a record whose toUser is the member's own phone
 * would give no note.
 */
const fromPeer = {
  chatType: 'singleChat',
  content: '在吗',
  msgType: 'TEXT',
  isread: 0,
  fromUser: PEER,
  toUser: PEER,
  ext: { fromUserId: PEER, fromUserName: 'Korvan官方客服', platformId: 2, fromImage: '', chatId: ME },
}
/**
 * ext is JSON text here and an object in fromPeer, so both forms are covered.
 */
const inGroup = {
  ...fromPeer,
  chatType: 'groupchat',
  msgType: 'image',
  toUser: 'g1',
  ext: JSON.stringify({ fromUserName: '张建国', groupname: '官方群', groupid: 'g1', affiliationsId: '7' }),
}
// Who they are, by the backend: the records above claim otherwise.
const ids = await knownIdentities({
  people: { [PEER]: { id: 2, nickname: '李秀英' } },
  groups: { g1: { groupname: '京城车友会', affiliations: [{ id: 2, phone: PEER, nickname: '秀英', headimg: '' }] } },
})

describe('background notifications', () => {
  // The group row expects 秀英, the nickname in the group's member list, although the profile says
  // 李秀英 and the record 张建国.
  it.each([
    [
      'a text from a peer',
      fromPeer,
      [],
      { title: '李秀英', content: '在吗', url: expect.stringContaining('/pages/friend/chat?id=13800000002') },
    ],
    ['a picture in a group', inGroup, [], { title: '京城车友会', content: '秀英：[图片]', url: expect.stringContaining('groupId=g1') }],
    ['the user’s own message', { ...fromPeer, fromUser: ME }, [], null],
    ['a muted conversation', inGroup, ['g1'], null],
    ['a record without extension', { ...fromPeer, ext: '' }, [], null],
  ])('%s', (_name, record, muted, note) => {
    expect(chatNote(record as Record<string, unknown>, ME, muted, ids)).toEqual(note)
  })

  // The payload may be an object or JSON text; either way only a chatUrl that starts with
  // "/pages/friend/" is returned.
  it.each([
    ['a chat of the app', { chatUrl: '/pages/friend/chat?id=1' }, '/pages/friend/chat?id=1'],
    ['JSON text', JSON.stringify({ chatUrl: '/pages/friend/ChatGroup?groupId=g' }), '/pages/friend/ChatGroup?groupId=g'],
    ['another screen', { chatUrl: '/pages/my/index' }, null],
    ['an outside address', { chatUrl: 'https://evil.example/' }, null],
    ['no payload', undefined, null],
  ])('a tapped notification with %s opens %s', (_name, payload, url) => {
    expect(chatUrlOf({ payload })).toBe(url)
  })
})

describe('the 朋友 tab badge', () => {
  // badgeTotal reads only id and unread, so newest can stay empty.
  const summary = (id: string, unread: number) => ({ id, unread, newest: {} as never })
  it('adds up the unread records of conversations that are not muted, without the own phone', () => {
    // Counts 3 + 1 = 4: the 5 of g1 are muted and the 2 belong to the own phone.
    expect(badgeTotal([summary('a', 3), summary('g1', 5), summary(ME, 2), summary('b', 1)], ME, ['g1'])).toBe(4)
  })
  // Totals up to 99 show as they are; the empty text for 0 is what makes the caller remove the
  // badge.
  it.each([
    [0, ''],
    [7, '7'],
    [120, '99+'],
  ])('shows %i as "%s"', (total, text) => {
    expect(badgeText(total)).toBe(text)
  })
})
