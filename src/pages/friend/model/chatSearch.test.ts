/*
 * Feeds stored rows through textConversations and then searchChats, and checks which conversations
 * come back, in what order and with what page address. The names come from a directory filled once
 * before the tests, while the rows carry their own names in the extension. That lets a case set
 * the two against each other and show that the directory decides.
 */
import { describe, expect, it } from 'vitest'
import { knownIdentities } from '@/im/testing/identities'
import { searchChats, textConversations, type SearchableRecord } from './chatSearch'
import { encodeExt } from '@/chat'

const ME = '13800000001'
/**
 * The sender half of an extension; single adds the receiver half when the user is the sender.
 */
const MY_EXT = { fromUserId: ME, platformId: 1, fromUserName: '张建国', fromImage: 'me.png' }

/** A one-to-one record with 张三 (13900000003, member 3) or another peer, sent or received. */
function single(peer: { phone: string; id: number; name: string }, sent: boolean, msgType = 'TEXT'): SearchableRecord {
  // The peer's data sits in the to fields of a sent record and in the from fields of a received
  // one, and chatId names the receiver both ways.
  const ext = sent
    ? { ...MY_EXT, chatId: peer.phone, toPlatfromId: peer.id, toName: peer.name, toImage: `${peer.id}.png` }
    : {
        fromUserId: peer.phone,
        platformId: peer.id,
        fromUserName: peer.name,
        fromImage: `${peer.id}.png`,
        chatId: ME,
        toPlatfromId: 1,
        toName: '张建国',
        toImage: 'me.png',
      }
  // toUser is the peer in both directions, and textConversations groups by it, so sent and
  // received rows with one peer fall into one conversation.
  return { chatType: 'singleChat', msgType, fromUser: sent ? ME : peer.phone, toUser: peer.phone, ext: encodeExt(ext) }
}
function group(groupid: string, groupname: string): SearchableRecord {
  // For a group, toUser holds the group id and fromUser the member who wrote, so the sender plays
  // no part in the grouping.
  return {
    chatType: 'groupchat',
    msgType: 'TEXT',
    fromUser: '13900000009',
    toUser: groupid,
    ext: encodeExt({ groupid, groupname, images: `${groupid}.png`, affiliationsId: '1,9' }),
  }
}
const ZHANG = { phone: '13900000003', id: 3, name: '张三' }
const LI = { phone: '13900000004', id: 4, name: '李四' }

// What the backend knows of them; the records may say otherwise.
const ids = await knownIdentities({
  people: {
    [ZHANG.phone]: { id: 3, nickname: '张三', headimg: '3.png' },
    [LI.phone]: { id: 4, nickname: '李四', headimg: '4.png' },
    [ME]: { id: 1, nickname: '张建国' },
  },
  groups: { g1: { groupname: '京城车友会', images: 'g1.png' }, g2: { groupname: '沪上车友会', images: 'g2.png' } },
})

/**
 * ME goes in as the user's own phone, whose conversation searchChats passes over.
 */
const search = (rows: SearchableRecord[], text: string) => searchChats(textConversations(rows), text, ME, ids)

describe('chat search', () => {
  it.each([
    {
      name: 'three records with 张三 give one result',
      rows: [single(ZHANG, false), single(ZHANG, true), single(ZHANG, false)],
      text: '张三',
      found: ['张三'],
    },
    {
      name: 'two groups whose names match give two',
      rows: [group('g1', '京城车友会'), group('g2', '沪上车友会'), group('g1', '京城车友会')],
      text: '车友',
      found: ['京城车友会', '沪上车友会'],
    },
    { name: 'a chat the user only sent to is found by the peer’s name', rows: [single(LI, true)], text: '李四', found: ['李四'] },
    { name: 'a chat the user only received is found by the peer’s name', rows: [single(LI, false)], text: '李', found: ['李四'] },
    { name: 'the user’s own name finds nothing', rows: [single(ZHANG, true), single(LI, false)], text: '张建国', found: [] },
    { name: 'an empty text finds nothing', rows: [single(ZHANG, false)], text: '', found: [] },
    {
      name: 'only text records are searched',
      rows: [single(ZHANG, false, 'image'), single(ZHANG, false, 'audio')],
      text: '张三',
      found: [],
    },
    {
      name: 'a name a record claims finds nothing',
      rows: [single({ ...LI, name: '官方客服' }, false), group('g1', '官方群')],
      text: '官方',
      found: [],
    },
  ])('$name', ({ rows, text, found }) => {
    // Order counts here: rows for g1, g2, g1 give g1 then g2, because a conversation keeps the
    // place of its first row.
    expect(search(rows, text).map((r) => r.name)).toEqual(found)
  })

  it('skips an unreadable record and keeps reading', () => {
    // The unreadable rows come before the good one, so finding 李四 shows that the loop goes on past
    // them. The first ext ends in a cut-off percent sequence, which cannot be decoded.
    expect(
      search([{ ...single(ZHANG, false), ext: '%E0%A4%A' }, { ...single(ZHANG, false), ext: '' }, single(LI, false)], '四').map(
        (r) => r.name,
      ),
    ).toEqual(['李四'])
  })

  it('opens a one-to-one result with the peer’s profile and a group result with its record', () => {
    const [chat] = search([single(ZHANG, true)], '张')
    expect(chat).toEqual({
      key: ZHANG.phone,
      name: '张三',
      avatar: '3.png',
      url: '/pages/friend/chat?id=13900000003&userId=3&name=%E5%BC%A0%E4%B8%89&heading=3.png',
    })
    // The group's address carries its name and id, with no member id, and the picture comes from
    // the directory's record.
    const [room] = search([group('g1', '京城车友会')], '京城')
    expect(room.url).toBe(`/pages/friend/ChatGroup?groupName=${encodeURIComponent('京城车友会')}&groupId=g1`)
    expect(room.avatar).toBe('g1.png')
  })
})
