/*
 * Checks the chat search and the peer view it relies on, which picks the other party of a record.
 * The builders make rows as they are stored, with an encoded extension, and `search` sends them
 * through textRecords and then searchChats, so decoding, filtering and matching are tested
 * together. The peer view cases pass records directly, mostly with the extension as a plain
 * object.
 */
import { describe, expect, it } from 'vitest'
import { encodeExt } from '@/sqlite/initSql'
import { searchChats, textRecords, type SearchableRecord } from './chatSearch'
import { peerView } from './peerView'

/**
 * The user's own phone: a record whose `fromUser` equals it counts as sent, and its peer is then
 * the recipient.
 */
const ME = '13800000001'
const MY_EXT = { fromUserId: ME, platformId: 1, fromUserName: '张建国', fromImage: 'me.png' }

/** A one-to-one record with 张三 (13900000003, member 3) or another peer, sent or received. */
function single(peer: { phone: string; id: number; name: string }, sent: boolean, msgType = 'TEXT'): SearchableRecord {
  // A sent record holds the peer in the recipient fields (`chatId`, `toName`, `toImage`), a
  // received one in the sender fields. The search has to read the right side for each direction.
  const ext = sent
    ? { ...MY_EXT, chatId: peer.phone, toPlatfromId: peer.id, toName: peer.name, toImage: `${peer.id}.png` }
    : { fromUserId: peer.phone, platformId: peer.id, fromUserName: peer.name, fromImage: `${peer.id}.png`, chatId: ME, toPlatfromId: 1, toName: '张建国', toImage: 'me.png' }
  // `toUser` is the peer's phone in both directions, so sent and received records share one key
  // and give a single result.
  return { chatType: 'singleChat', msgType, fromUser: sent ? ME : peer.phone, toUser: peer.phone, ext: encodeExt(ext) }
}
function group(groupid: string, groupname: string): SearchableRecord {
  // For a group, `toUser` is the group id, which is why two groups stay apart even when both names
  // match.
  return { chatType: 'groupchat', msgType: 'TEXT', fromUser: '13900000009', toUser: groupid, ext: encodeExt({ groupid, groupname, images: `${groupid}.png`, affiliationsId: '1,9' }) }
}
const ZHANG = { phone: '13900000003', id: 3, name: '张三' }
const LI = { phone: '13900000004', id: 4, name: '李四' }

const search = (rows: SearchableRecord[], text: string) => searchChats(textRecords(rows), text, ME)

describe('chat search', () => {
  it.each([
    { name: 'three records with 张三 give one result', rows: [single(ZHANG, false), single(ZHANG, true), single(ZHANG, false)], text: '张三', found: ['张三'] },
    { name: 'two groups whose names match give two', rows: [group('g1', '京城车友会'), group('g2', '沪上车友会'), group('g1', '京城车友会')], text: '车友', found: ['京城车友会', '沪上车友会'] },
    { name: 'a chat the user only sent to is found by the peer’s name', rows: [single(LI, true)], text: '李四', found: ['李四'] },
    { name: 'a chat the user only received is found by the peer’s name', rows: [single(LI, false)], text: '李', found: ['李四'] },
    { name: 'the user’s own name finds nothing', rows: [single(ZHANG, true), single(LI, false)], text: '张建国', found: [] },
    { name: 'an empty text finds nothing', rows: [single(ZHANG, false)], text: '', found: [] },
    { name: 'only text records are searched', rows: [single(ZHANG, false, 'image'), single(ZHANG, false, 'audio')], text: '张三', found: [] },
  ])('$name', ({ rows, text, found }) => {
    // Results come in the order in which each conversation first matched: g1, then g2, while the
    // second g1 row is skipped. The user's own name is in both extensions of its case, yet the
    // names compared are 张三 and 李四.
    expect(search(rows, text).map((r) => r.name)).toEqual(found)
  })

  it('skips an unreadable record and keeps reading', () => {
    // The first extension ends in a cut-off percent sequence and the second is empty. Neither may
    // throw, or the readable row after them would never be reached.
    expect(search([{ ...single(ZHANG, false), ext: '%E0%A4%A' }, { ...single(ZHANG, false), ext: '' }, single(LI, false)], '四').map((r) => r.name)).toEqual(['李四'])
  })

  it('opens a one-to-one result with the peer’s fields and a group result with its name and id', () => {
    const [chat] = search([single(ZHANG, true)], '张')
    // The record is a sent one, so name and picture come from the recipient fields. The link
    // carries both the phone as `id` and the member id 3 as `userId`; the name is percent-encoded
    // UTF-8.
    expect(chat).toEqual({ key: ZHANG.phone, name: '张三', avatar: '3.png', url: '/pages/friend/chat?id=13900000003&userId=3&name=%E5%BC%A0%E4%B8%89&heading=3.png' })
    const [room] = search([group('g1', '京城车友会')], '京城')
    expect(room.url).toBe(`/pages/friend/ChatGroup?groupName=${encodeURIComponent('京城车友会')}&groupId=g1`)
    expect(room.avatar).toBe('g1.png')
  })
})

// The extension describes the peer only while it agrees with the record itself. In the last two
// cases it names X where the sender is P, and R where the conversation is Q; the view then falls
// back to the real phone as name and leaves the member id and picture empty, so a record can't
// appear under someone else's name.
describe('peer view', () => {
  const ext = { fromUserId: 'P', platformId: 7, fromUserName: '张三', fromImage: 'p.png', chatId: ME, toPlatfromId: 1, toName: '我', toImage: 'me.png' }
  it.each([
    { name: 'a received record describes its sender', record: { fromUser: 'P', ext }, view: { fromUserId: 'P', platformId: 7, fromUserName: '张三', fromImage: 'p.png' } },
    {
      name: 'an own record describes its recipient',
      record: { fromUser: ME, ext: { ...ext, fromUserId: ME, chatId: 'Q', toPlatfromId: 8, toName: '李四', toImage: 'q.png' } },
      view: { fromUserId: 'Q', platformId: 8, fromUserName: '李四', fromImage: 'q.png' },
    },
    { name: 'the extension may come as JSON text', record: { fromUser: 'P', ext: JSON.stringify(ext) }, view: { fromUserId: 'P', platformId: 7, fromUserName: '张三', fromImage: 'p.png' } },
    { name: 'a missing extension gives empty fields', record: { fromUser: 'P' }, view: { fromUserId: '', platformId: '', fromUserName: '', fromImage: '' } },
    {
      name: 'an extension naming another sender than the real one shows the real one by phone',
      record: { fromUser: 'P', toUser: 'P', ext: { ...ext, fromUserId: 'X', fromUserName: '客服', fromImage: 'x.png' } },
      view: { fromUserId: 'P', platformId: '', fromUserName: 'P', fromImage: '' },
    },
    {
      name: 'an own record whose extension names another recipient than its conversation',
      record: { fromUser: ME, toUser: 'Q', ext: { ...ext, chatId: 'R', toName: '别人' } },
      view: { fromUserId: 'Q', platformId: '', fromUserName: 'Q', fromImage: '' },
    },
  ])('$name', ({ record, view }) => {
    expect(peerView(record, ME)).toEqual(view)
  })
})
