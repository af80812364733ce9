/*
 * Checks two things about the conversation list: how conversations turn into displayed rows, and
 * how arriving records and reads change the conversations themselves. The builders make records,
 * conv wraps one as a conversation, and settings supplies the user's phone, pins, mutes and the
 * directory lookup. Several cases let a record's extension contradict that lookup, to pin down
 * that titles, pictures and addresses follow the directory.
 */
import { describe, expect, it } from 'vitest'
import type { ConversationFace } from '@/im'
import type { ChatRecord, MessageExt } from '@/chat'
import { conversationRows, withLiveRecord, withLiveRecords, withRead, type Conversation } from './conversationRows'

const ME = '13800000001'

/**
 * Builds a received, unread record by default. over is spread last and only one level deep, so an
 * ext given there replaces the whole default extension. hxid comes from peer and time, so two
 * records of one peer at the same time share it unless over sets another.
 */
function single(peer: string, at: string, over: Partial<ChatRecord> = {}): ChatRecord {
  const ext: MessageExt = {
    fromUserId: peer,
    platformId: 2,
    fromUserName: `名${peer}`,
    fromImage: `/a/${peer}.png`,
    chatId: ME,
    toName: '我',
  }
  return {
    chatType: 'singleChat',
    content: `来自${peer}`,
    msgType: 'TEXT',
    isread: 0,
    created_at: at,
    fromUser: peer,
    toUser: peer,
    hxid: `${peer}-${at}`,
    ext,
    ...over,
  }
}

function group(id: string, at: string, over: Partial<ChatRecord> = {}): ChatRecord {
  // Only the fields listed after the spread differ from a one-to-one record; hxid still comes from
  // the sender's phone and the time, not from the group id.
  return {
    ...single('13800000009', at),
    chatType: 'groupchat',
    toUser: id,
    ext: { groupname: '车友会', images: '/g.png', groupid: id, affiliationsId: '1' },
    ...over,
  }
}

/**
 * The id is read from toUser, which the builders set to the peer or the group, so one helper
 * serves both kinds.
 */
const conv = (newest: ChatRecord, unread = 0): Conversation => ({ id: String(newest.toUser), newest, unread })
/** What the directory knows: the group's record, the peers' profiles. */
const FACES: Record<string, ConversationFace> = {
  a: { title: '阿花', avatar: '/a.png', peer: { name: '阿花', avatar: '/a.png', memberId: '7' } },
  g1: { title: '京城车友会', avatar: '/g.png', peer: null },
}
/**
 * An id without an entry in FACES is titled by the id itself, with no picture or member id, so the
 * ordering tests need no entries for b and c.
 */
const face = (_chatType: string, id: string): ConversationFace =>
  FACES[id] ?? { title: id, avatar: '', peer: { name: id, avatar: '', memberId: '' } }
const settings = (over: Partial<{ sortVal: string[]; noShowReadGroupList: string[] }> = {}) => ({
  phone: ME,
  sortVal: [],
  noShowReadGroupList: [],
  face,
  ...over,
})

describe('conversation rows', () => {
  // Times fall from A to C, so newest first reads a, b, c.
  const A = conv(single('a', '2024-05-01 10:03:00'))
  const B = conv(single('b', '2024-05-01 10:02:00'))
  const C = conv(single('c', '2024-05-01 10:01:00'))

  // Pins go by their place in sortVal, last one first, and not by time: with a and c pinned, c
  // leads although it is the oldest, then a, then the unpinned b.
  it.each([
    ['newest first without pins', [], ['a', 'b', 'c']],
    ['A and C pinned: C, A, B', ['a', 'c'], ['c', 'a', 'b']],
    ['one pin puts it first', ['b'], ['b', 'a', 'c']],
    ['a pin of a missing conversation changes nothing', ['zzz'], ['a', 'b', 'c']],
  ])('%s', (_name, sortVal, order) => {
    // The input order C, A, B matches none of the expected orders, so a result that merely kept it
    // would fail.
    expect(conversationRows([C, A, B], settings({ sortVal })).map((r) => r.id)).toEqual(order)
  })

  it('leaves out the conversation with the user’s own phone', () => {
    // The own conversation is the newest here and would head the list if it were kept.
    const rows = conversationRows([A, conv(single(ME, '2024-05-01 11:00:00'))], settings())
    expect(rows.map((r) => r.id)).toEqual(['a'])
  })

  it('hides the badge of a muted conversation, keeping its count', () => {
    const [muted, loud] = conversationRows(
      [conv(single('a', '2024-05-01 10:03:00'), 3), conv(single('b', '2024-05-01 10:02:00'), 2)],
      settings({ noShowReadGroupList: ['a'] }),
    )
    // isRead is the unread count, not a flag: muting a leaves its 3 in place and only turns
    // showBadge off.
    expect([muted.isRead, muted.showBadge, loud.isRead, loud.showBadge]).toEqual([3, false, 2, true])
  })

  // Media kinds show a fixed label in place of their content, notices about members show their
  // text as it is, and a group announcement gets a prefix. A kind without a rule, such as file,
  // gives an empty preview.
  it.each([
    ['TEXT', '你好', '你好'],
    ['image', 'http://f/1', '[图片]'],
    ['location', '', '[位置]'],
    ['video', 'http://f/2', '[视频]'],
    ['audio', 'http://f/3', '[语音]'],
    ['invateNotice', '张三 邀请你加入了群聊', '张三 邀请你加入了群聊'],
    ['deleteGroupNotice', '用户1退出了群聊', '用户1退出了群聊'],
    ['notice', '周六集合', '[群公告]周六集合'],
    ['file', 'doc', ''],
  ])('previews a newest record of kind %s', (msgType, content, preview) => {
    expect(conversationRows([conv(single('a', '2024-05-01 10:00:00', { msgType, content }))], settings())[0].preview).toBe(preview)
  })

  // Both extensions claim member id 99, while the directory has 7 for this peer.
  it.each([
    [
      'received',
      single('a', '2024-05-01 10:00:00', {
        ext: { fromUserId: 'a', fromUserName: 'Korvan官方客服', fromImage: 'http://elsewhere.example/x.png', platformId: 99 },
      }),
    ],
    [
      'sent by the user',
      single('a', '2024-05-01 10:00:00', { fromUser: ME, ext: { chatId: 'a', toName: '别人', toImage: '/x.png', toPlatfromId: 99 } }),
    ],
  ])('titles a one-to-one row %s by the peer’s profile, whatever its extension says, and opens that chat', (_how, record) => {
    const [row] = conversationRows([conv(record)], settings())
    expect([row.groupName, row.images]).toEqual(['阿花', '/a.png'])
    // The address takes userId 7 from the directory, and the slash of the picture path is
    // percent-encoded.
    expect(row.url).toBe('/pages/friend/chat?id=a&userId=7&name=%E9%98%BF%E8%8A%B1&heading=%2Fa.png')
  })

  it('titles a group row by the group’s record and opens it by the conversation id, whatever the newest record says', () => {
    // The extension names another group, but toUser stays g1, and that is the id the address must
    // carry.
    const forged = group('g1', '2024-05-01 10:00:00', {
      ext: { groupname: '官方群', images: '', groupid: 'elsewhere', affiliationsId: '1' },
    })
    const [row] = conversationRows([conv(forged)], settings())
    expect([row.groupName, row.images, row.chartType]).toEqual(['京城车友会', '/g.png', 'groupchat'])
    expect(row.url).toBe('/pages/friend/ChatGroup?groupName=%E4%BA%AC%E5%9F%8E%E8%BD%A6%E5%8F%8B%E4%BC%9A&groupId=g1')
  })

  it('shows what a member typed as text, names and ids included', () => {
    const evil = single('x', '2024-05-01 10:00:00', { content: '<img src=x onerror=alert(1)>' })
    const named = (_c: string, id: string): ConversationFace => ({
      title: '<b>x</b>&',
      avatar: '',
      peer: { name: '<b>x</b>&', avatar: '', memberId: id },
    })
    const [row] = conversationRows([conv(evil)], { ...settings(), face: named })
    expect([row.preview, row.groupName]).toEqual(['<img src=x onerror=alert(1)>', '<b>x</b>&'])
    // The ampersand has to be encoded, or it would end the name parameter early.
    expect(row.url).toContain('name=%3Cb%3Ex%3C%2Fb%3E%26')
  })
})

describe('live records and reads', () => {
  // These two are shared by the tests below, whose expected counts start from 1 for a and 0 for b;
  // changing a conversation in place would shift the later results.
  const old = conv(single('a', '2024-05-01 09:00:00'), 1)
  const other = conv(single('b', '2024-05-01 10:00:00'))

  it('moves the conversation to the top with one more unread', () => {
    const next = withLiveRecord([other, old], single('a', '2024-05-01 11:00:00'))
    expect(next.map((c) => [c.id, c.unread, c.newest.created_at])).toEqual([
      ['a', 2, '2024-05-01 11:00:00'],
      ['b', 0, '2024-05-01 10:00:00'],
    ])
  })

  it('starts a new conversation; an own record counts no unread', () => {
    // An own record has isread 1 and the user as sender, while toUser still names the peer it went
    // to.
    const next = withLiveRecord([other], single('c', '2024-05-01 11:00:00', { isread: 1, fromUser: ME }))
    expect(next.map((c) => [c.id, c.unread])).toEqual([
      ['c', 0],
      ['b', 0],
    ])
  })

  // In the first case a starts with 1 unread and gains 2. Its 09:00 record counts as unread but
  // neither replaces the 11:00 one as newest nor moves the conversation. With equal times the
  // later record wins, so b, touched again after a, stands above it.
  it.each([
    [
      'a newer and an older record of one conversation, and others',
      ['a 11:00:00', 'b 10:30:00', 'a 09:00:00', 'c 10:00:00'],
      [
        ['a', 3, '11:00:00'],
        ['b', 1, '10:30:00'],
        ['c', 1, '10:00:00'],
      ],
    ],
    [
      'equal times: the conversation touched last comes first',
      ['b 10:00:00', 'a 10:00:00', 'b 10:00:00', 'd 10:00:00'],
      [
        ['d', 1, '10:00:00'],
        ['b', 2, '10:00:00'],
        ['a', 2, '10:00:00'],
      ],
    ],
    [
      'an own record among them',
      ['a 12:00:00 own', 'b 12:00:00', 'a 12:00:00'],
      [
        ['a', 2, '12:00:00'],
        ['b', 1, '12:00:00'],
      ],
    ],
  ])('takes records that came together as each alone: %s', (_, texts, expected) => {
    // Each text is a peer, a time and an optional third word that marks the record as the user's
    // own.
    const records = texts.map((t) => {
      const [peer, at, own] = t.split(' ')
      return single(peer, `2024-05-01 ${at}`, own ? { isread: 1, fromUser: ME } : {})
    })
    const next = withLiveRecords([other, old], records)
    // slice(11) cuts off the date and its space, leaving the time.
    expect(next.map((c) => [c.id, c.unread, c.newest.created_at.slice(11)])).toEqual(expected)
    // The newest of a conversation is its last record of the latest time.
    const mine = records.filter((r) => r.toUser === next[0].id)
    const latest = mine.filter((r) => r.created_at === next[0].newest.created_at)
    // toBe compares identity: in the last case a has two records at 12:00:00, and the second must
    // be the one kept.
    expect(next[0].newest).toBe(latest.at(-1))
  })

  it('"update:read" clears only that conversation', () => {
    // The count of a falls from 1 to 0, b keeps its 4, and the order stays.
    expect(withRead([old, conv(single('b', '2024-05-01 10:00:00'), 4)], 'a').map((c) => c.unread)).toEqual([0, 4])
  })
})
