/*
 * Checks how a group line is worded once it has been compared with the group's record, and that
 * waiting for that record does not reorder messages. The helpers build messages whose claims
 * differ from the record, the group loader is faked for each case, and a recording sink shows what
 * the dispatcher passes on and in which order.
 */
import { describe, expect, it } from 'vitest'
import type { GroupRecord } from '@contract/messaging'
import { createDispatcher, dissolutionRecordId, type GroupLoader } from './groupLines'
import type { MessageRecord } from '@/chat'
import type { InboundMessage } from './sdk'
import type { RecordEvent, RecordSink } from './sink'

const ME = '13800000001'
const OWNER = '13800000005'
const MEMBER = '13800000002'
const OUTSIDER = '13800000009'

const record: GroupRecord = {
  groupid: 'g1',
  groupname: '京城车友会',
  images: '',
  desc: '',
  address: '',
  cate: '',
  owner: OWNER,
  affiliations: [
    { id: 5, phone: OWNER, nickname: '张建国', headimg: '' },
    { id: 1, phone: ME, nickname: '', headimg: '' },
    { id: 2, phone: MEMBER, nickname: '李秀英', headimg: '' },
  ],
  affiliations_count: 3,
}

/**
 * The random id keeps messages distinct. The given fields are spread last, so a case can replace
 * any default, the sender and type included.
 */
function inbound(fields: Partial<InboundMessage>): InboundMessage {
  return {
    id: `m-${Math.random()}`,
    chatType: 'groupchat',
    from: MEMBER,
    to: 'g1',
    time: '0',
    contentsType: 'TEXT',
    sourceMsg: '',
    data: '',
    ext: {},
    ...fields,
  }
}

/**
 * The claimed names and the member id 99 match nothing in the record, so an accepted line shows
 * the record's values and a rejected one shows the sender's.
 */
const invitation = (from: string, phones: string[], claimedInviter = '群主张建国') =>
  inbound({
    from,
    contentsType: 'CUSTOM',
    ext: { handleUser: claimedInviter, groupid: 'g1' },
    customExts: { invateUserList: phones.map((phone) => ({ phone, nickname: '系统管理员' })), handleCurrentUser: 99 },
  })
const dissolution = (from: string) =>
  inbound({
    from,
    contentsType: 'CUSTOM',
    ext: { handleUser: '群主' },
    customExts: { handleCurrentUser: 99, customEventType: 'deleteGroup' },
  })

function sink(): RecordSink & { announced: [RecordEvent, MessageRecord][] } {
  const announced: [RecordEvent, MessageRecord][] = []
  return { announced, myPhone: () => ME, announce: (e, r) => void announced.push([e, r]) }
}

describe('lines of a group', () => {
  // The third value is the loader's answer and the last the fields expected, where null means
  // nothing is announced. In the first row the claimed 99 becomes 2, the id found under the
  // sender's phone, and the user's own phone is worded as 你.
  it.each<[string, InboundMessage, GroupRecord | 'gone' | null, Partial<MessageRecord> | null]>([
    [
      'an invitation by a member naming members, worded by the group’s names',
      invitation(MEMBER, [ME, OWNER]),
      record,
      {
        msgType: 'invateNotice',
        content: '李秀英 邀请你、张建国加入了群聊',
        ext: expect.objectContaining({ handleUser: '李秀英', handleCurrentUser: 2 }),
      },
    ],
    [
      'an invitation naming someone who never joined',
      invitation(MEMBER, [OUTSIDER]),
      record,
      { msgType: 'TEXT', content: '群主张建国 邀请系统管理员加入了群聊' },
    ],
    ['an invitation by someone not in the group', invitation(OUTSIDER, [ME]), record, { msgType: 'TEXT', fromUser: OUTSIDER }],
    ['an invitation when the group could not be looked up', invitation(MEMBER, [ME]), null, { msgType: 'TEXT' }],
    [
      'the owner dissolving the group',
      dissolution(OWNER),
      record,
      {
        msgType: 'invateNotice',
        content: '管理员解散了群聊',
        hxid: dissolutionRecordId('g1'),
        ext: expect.objectContaining({ handleCurrentUser: 5 }),
      },
    ],
    [
      'a member who is not the owner dissolving it',
      dissolution(MEMBER),
      record,
      { msgType: 'TEXT', content: '管理员解散了群聊', fromUser: MEMBER },
    ],
    ['a dissolution of a group already gone: the service’s event keeps the line', dissolution(OWNER), 'gone', null],
  ])('%s', async (_case, message, group, expected) => {
    const s = sink()
    await createDispatcher(s, async () => group)(message)
    if (expected === null) expect(s.announced).toEqual([])
    else expect(s.announced).toEqual([['em.group.message', expect.objectContaining(expected)]])
  })

  it('keeps the order of arrival while a line waits for its check', async () => {
    const s = sink()
    let answer: (g: GroupRecord) => void = () => undefined
    // The lookup stays open until answer is called. Dispatching the line calls the loader
    // synchronously, so answer is already this promise's resolve when the test uses it.
    const slow: GroupLoader = () => new Promise((resolve) => (answer = resolve))
    const dispatch = createDispatcher(s, slow)
    const first = dispatch(inbound({ sourceMsg: 'before' }))
    const line = dispatch(invitation(MEMBER, [ME]))
    const after = dispatch(inbound({ sourceMsg: 'after' }))
    await first
    // The first message found nothing pending and went straight through; the third is held behind
    // the line although it needs no check itself.
    expect(s.announced.map(([, r]) => r.content)).toEqual(['before'])
    answer(record)
    await Promise.all([line, after])
    expect(s.announced.map(([, r]) => r.msgType)).toEqual(['TEXT', 'invateNotice', 'TEXT'])
    // With nothing waiting, a message goes out at once again.
    void dispatch(inbound({ sourceMsg: 'later' }))
    // Counted without awaiting the dispatch: with the pending turn cleared, the record has to be
    // announced before the call returns.
    expect(s.announced).toHaveLength(4)
  })
})
