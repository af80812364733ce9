/*
 * Drives handleGroupEvent with hand-made group events and checks the records it announces. The
 * setup helper builds fresh dependencies for a case: a stubbed backend that answers by path, a
 * fixed clock, and a sink that collects records in an array instead of storing them. The tests
 * await the handler before looking at that array, because some handlers ask the backend first and
 * announce afterwards.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GroupEvent } from './sdk'
import type { GroupAnnouncementReply, GroupRecord } from '@contract/messaging'
import { handleGroupEvent, type GroupEventDeps } from './groupEvents'
import { dissolutionRecordId } from './groupLines'
import type { MessageRecord } from '@/chat'
import type { RecordEvent } from './sink'

const ME = '13800000001'
/**
 * The month counts from zero, so 4 is May and the expected created_at reads 2024-05-01 08:00:00.
 */
const NOW = new Date(2024, 4, 1, 8, 0, 0)

const group: GroupRecord = {
  groupid: 'g1',
  groupname: '车友会',
  images: 'http://img/g1.png',
  desc: '',
  address: '',
  cate: '',
  owner: ME,
  affiliations: [
    { id: 7, headimg: '', nickname: '我', phone: ME },
    { id: 9, headimg: '', nickname: '李四', phone: '13800000002' },
  ],
  affiliations_count: 2,
}

/**
 * The owner's phone is a number and the nickname is empty: the handler turns the phone into text
 * for fromUser and falls back to it for fromUserName, so both come out as "13800000005".
 */
const announcement: GroupAnnouncementReply = {
  content: { announcement: '周六集合' },
  group: {
    images: group.images,
    groupname: group.groupname,
    affiliations: group.affiliations,
    user: { headimg: 'http://img/o.png', nickname: '', phone: 13800000005 },
  },
}

function setup(opts: { owner?: string; exiting?: boolean; fail?: boolean } = {}) {
  const announced: [RecordEvent, MessageRecord][] = []
  const post = vi.fn(async (path: string) => {
    if (opts.fail) throw { code: 1, msg: '网络错误' }
    // A path other than the group lookup gets the announcement. The owner is replaced in a copy,
    // so the shared group stays as it is for the next case.
    return { code: 0, msg: '', data: path === '/Message/chatGroupsInfo' ? { ...group, owner: opts.owner ?? ME } : announcement }
  })
  const clearExitGroup = vi.fn()
  const deps: GroupEventDeps = {
    sink: { myPhone: () => ME, announce: (e, r) => void announced.push([e, r]) },
    post: post as unknown as GroupEventDeps['post'],
    isMEexitGroup: () => opts.exiting ?? false,
    clearExitGroup,
    now: () => NOW,
  }
  return { deps, announced, post, clearExitGroup }
}

/**
 * Two calls with the same arguments give the same record id, such as
 * group-event:leaveGroup:g1:13800000002:0, because the time is fixed too.
 */
const event = (type: string, from = '13800000002'): GroupEvent => ({ type, gid: 'g1', from, to: ME, time: '0' }) as GroupEvent

/**
 * affiliationsId is the ids 7 and 9 joined in list order. The owner field belongs to the leave and
 * removal notices; an announcement's ext has none.
 */
const memberExt = { images: group.images, groupname: '车友会', affiliationsId: '7,9', groupid: 'g1', owner: ME }

describe('group events', () => {
  it('turns an announcement into a notice from the owner', async () => {
    const { deps, announced, post } = setup()
    await handleGroupEvent(event('updateAnnouncement'), deps)
    expect(post).toHaveBeenCalledWith('/Message/chatgroupsAnnouncement', { groupid: 'g1' })
    expect(announced).toEqual([
      [
        'em.group.message',
        {
          chatType: 'groupchat',
          content: '周六集合',
          msgType: 'notice',
          isread: 0,
          created_at: '2024-05-01 08:00:00',
          fromUser: '13800000005',
          toUser: 'g1',
          hxid: 'group-event:updateAnnouncement:g1:13800000002:0',
          ext: {
            fromImage: 'http://img/o.png',
            fromUserName: '13800000005',
            images: group.images,
            groupname: '车友会',
            affiliationsId: '7,9',
            groupid: 'g1',
          },
        },
      ],
    ])
  })

  it('gives an event delivered again the same record id, and other events their own', async () => {
    const { deps, announced } = setup()
    await handleGroupEvent(event('leaveGroup'), deps)
    await handleGroupEvent(event('leaveGroup'), deps)
    await handleGroupEvent(event('leaveGroup', '13800000003'), deps)
    await handleGroupEvent({ ...event('leaveGroup'), time: '1' }, deps)
    // Four events give four announced records but three ids: the first two match, the third
    // differs in sender and the fourth in time. The handler does not drop the repeat itself; the
    // equal id is what marks it as the same notice.
    const ids = announced.map(([, r]) => r.hxid)
    expect(ids[0]).toBe(ids[1])
    expect(new Set(ids).size).toBe(3)
  })

  it('notes a member leaving on the owner’s phone only', async () => {
    const owner = setup()
    await handleGroupEvent(event('leaveGroup'), owner.deps)
    expect(owner.announced.map(([, r]) => r)).toEqual([
      expect.objectContaining({
        content: '用户13800000002退出了群聊',
        msgType: 'deleteGroupNotice',
        fromUser: '13800000002',
        ext: memberExt,
      }),
    ])
    // The group is still looked up here, but its owner is not this phone, so the handler stops
    // before announcing.
    const member = setup({ owner: '13800000009' })
    await handleGroupEvent(event('leaveGroup'), member.deps)
    expect(member.announced).toEqual([])
  })

  it('notes the user’s removal and clears the exit flag', async () => {
    const { deps, announced, clearExitGroup } = setup({ owner: '13800000009' })
    await handleGroupEvent(event('removedFromGroup', '13800000009'), deps)
    expect(announced.map(([, r]) => r)).toEqual([
      expect.objectContaining({
        content: '你被管理员踢出了群聊',
        fromUser: '13800000009',
        msgType: 'deleteGroupNotice',
        ext: { ...memberExt, owner: '13800000009' },
      }),
    ])
    expect(clearExitGroup).toHaveBeenCalledOnce()
  })

  it.each(['leaveGroup', 'removedFromGroup'])('records nothing for "%s" while the user is leaving through a group screen', async (type) => {
    const { deps, announced, post } = setup({ exiting: true })
    await handleGroupEvent(event(type), deps)
    // The exit flag is tested before the group lookup, so not even a request goes out.
    expect(post).not.toHaveBeenCalled()
    expect(announced).toEqual([])
  })

  it.each(['updateAnnouncement', 'leaveGroup', 'removedFromGroup'])(
    'records nothing for "%s" when the backend call fails',
    async (type) => {
      const { deps, announced } = setup({ fail: true })
      // The handler catches the rejected call itself and resolves to null, so its caller sees no
      // rejection.
      await expect(handleGroupEvent(event(type), deps)).resolves.toBeNull()
      expect(announced).toEqual([])
    },
  )

  // The text and ext come from the event alone, so no lookup is needed. The dissolution id is set
  // after the common fields are spread and replaces the one built from the event.
  it('keeps the line of a dissolution the service tells of, under the id the owner’s message keeps it too', async () => {
    const { deps, announced, post } = setup()
    await handleGroupEvent(event('deleteGroupChat', '13800000005'), deps)
    expect(post).not.toHaveBeenCalled()
    expect(announced).toEqual([
      [
        'em.group.message',
        expect.objectContaining({
          content: '管理员解散了群聊',
          msgType: 'invateNotice',
          fromUser: '13800000005',
          toUser: 'g1',
          hxid: dissolutionRecordId('g1'),
          ext: expect.objectContaining({ groupid: 'g1', invateUserList: [] }),
        }),
      ],
    ])
  })

  it.each(['direct_joined', 'memberJoinPublicGroupSuccess', 'invite', 'leave'])('ignores "%s"', async (type) => {
    const { deps, announced, post } = setup()
    await handleGroupEvent(event(type), deps)
    expect(post).not.toHaveBeenCalled()
    expect(announced).toEqual([])
  })
})
