/*
 * Checks the pure group rules and the builders of group messages and records against one fixed set
 * of people and one group. Invitation and dissolution are tested as a round trip: the builder's
 * output is wrapped as an inbound message and given to `overridesFor`, so a field renamed on the
 * sending side alone fails here. The fixtures are shared between the tests and copied by spreading
 * where a case needs a variation.
 */
import { describe, expect, it } from 'vitest'
import { overridesFor, type InboundMessage } from '@/im'
import { dissolutionMessage, invitationMessage, invitationRecord, removalRecord } from './groupRecords'
import {
  categoryChoice,
  categoryTags,
  filterMembers,
  groupRights,
  inviteCandidates,
  invitationNoticeText,
  removalCandidates,
  removalNoticeText,
  toggleChosen,
} from './groupRules'

const OWNER = { id: 1, phone: '13800000001', nickname: '张建国' }
const LI = { id: 2, phone: '13900000002', nickname: '李四' }
const WANG = { id: 3, phone: '13900000003', nickname: '王五' }
/**
 * The empty nickname makes `personName` fall back to the phone.
 */
const NAMELESS = { id: 4, phone: '13900000004', nickname: '' }
/**
 * Only OWNER and LI are members, which gives the "1,2" expected as `affiliationsId` below; WANG
 * stays an outsider.
 */
const GROUP = {
  groupid: '500',
  groupname: '洗车团',
  images: 'g.png',
  owner: OWNER.phone,
  affiliations: [OWNER, LI].map((m) => ({ ...m, headimg: '' })),
}
const ME = { mid: 1, phone: OWNER.phone, nickname: OWNER.nickname }

describe('pick lists', () => {
  it.each([
    { name: 'picks keep the order chosen', taps: [LI, WANG], chosen: [2, 3] },
    { name: 'a second tap takes the person out', taps: [LI, WANG, LI], chosen: [3] },
    { name: 'an id given as text is the same person', taps: [LI, { ...LI, id: '2' }], chosen: [] },
  ])('$name', ({ taps, chosen }) => {
    // Each tap is fed to `toggleChosen` with the list the previous one left: LI, WANG, LI gives
    // [2], then [2, 3], then [3].
    const result = taps.reduce<{ id: number | string }[]>((list, p) => toggleChosen(list, p), [])
    expect(result.map((p) => Number(p.id))).toEqual(chosen)
  })

  it('offers friends who are not members yet, each once', () => {
    const friends = [LI, WANG, { ...WANG, id: 9 }, NAMELESS]
    // Member phones come once as text and once as a number, since both must match. LI drops out as
    // a member; WANG's phone is marked as taken at id 3, so the copy with id 9 is left out
    // although its id is new.
    expect(inviteCandidates(friends, [OWNER.phone, Number(LI.phone)]).map((f) => f.id)).toEqual([3, 4])
  })

  it.each([
    { name: 'the owner named by phone as text', ower: OWNER.phone },
    { name: 'the owner named as a number', ower: Number(OWNER.phone) },
  ])('the removal list never offers the owner: $name', ({ ower }) => {
    // Member lists carry phones as ids.
    const members = [OWNER, LI, WANG].map((m) => ({ ...m, id: m.phone }))
    // The ids are phones here, so the owner matches by id as well as by phone; both sides are
    // compared as trimmed text, which lets the numeric `ower` match too.
    expect(removalCandidates(members, ower).map((m) => m.nickname)).toEqual(['李四', '王五'])
  })

  it.each([
    { typed: '', shown: ['张建国', '李四', ''] },
    { typed: ' 李 ', shown: ['李四'] },
    { typed: '0004', shown: [''] },
    { typed: '赵', shown: [] },
  ])('the member list filter "$typed" keeps $shown', ({ typed, shown }) => {
    // "0004" occurs in no nickname and only in the phone of NAMELESS, whose empty nickname is the
    // one shown. The spaces around 李 are trimmed before the search.
    expect(filterMembers([OWNER, LI, NAMELESS], typed).map((m) => m.nickname)).toEqual(shown)
  })
})

describe('the lines of invitations and removals', () => {
  it.each([
    {
      name: 'friends in the order picked',
      people: [LI, WANG],
      invitation: '你邀请 李四、王五 加入了群聊',
      removal: '你将李四、王五移出了群聊',
    },
    {
      name: 'a friend without nickname by phone',
      people: [NAMELESS, LI],
      invitation: '你邀请 13900000004、李四 加入了群聊',
      removal: '你将13900000004、李四移出了群聊',
    },
  ])('$name', ({ people, invitation, removal }) => {
    expect(invitationNoticeText(people)).toBe(invitation)
    expect(removalNoticeText(people)).toBe(removal)
  })

  it('the invitation the owner sends reads right on the invited member’s phone and keeps the group fields', () => {
    // The group still lists only members 1 and 2, so `affiliationsId` stays "1,2" although WANG is
    // being invited.
    const { customExts, ext } = invitationMessage(GROUP, [LI, WANG], ME)
    const inbound = { chatType: 'groupchat', contentsType: 'CUSTOM', customExts, ext, sourceMsg: '' } as unknown as InboundMessage
    // Read with LI's phone, LI becomes 你 while WANG keeps the nickname.
    const received = overridesFor(inbound, LI.phone)
    expect(received).toMatchObject({ msgType: 'invateNotice', content: '张建国 邀请你、王五加入了群聊' })
    expect(received.ext).toMatchObject({
      groupid: '500',
      groupname: '洗车团',
      affiliationsId: '1,2',
      handleCurrentUser: 1,
      invateUserListId: [LI.phone, WANG.phone],
    })
    expect(customExts.invateUserList.map((u) => u.phone)).toEqual([LI.phone, WANG.phone])
  })

  it('the dissolution reads "管理员解散了群聊" and keeps the owner’s member id, not the phone', () => {
    const { customExts, ext } = dissolutionMessage(GROUP, ME)
    // The sent `ext` carries the phone as `handleCurrentUser`, while `customExts` carries the
    // member id under the same name.
    expect(ext).toMatchObject({ handleUser: '张建国', handleCurrentUser: OWNER.phone, groupid: '500' })
    const received = overridesFor(
      { chatType: 'groupchat', contentsType: 'CUSTOM', customExts, ext, sourceMsg: '' } as unknown as InboundMessage,
      LI.phone,
    )
    expect(received).toMatchObject({ msgType: 'invateNotice', content: '管理员解散了群聊' })
    // After receipt the member id 1 from `customExts` has replaced the phone; the history filter
    // compares this field with the viewer's member id.
    expect(received.ext).toMatchObject({ handleCurrentUser: 1, invateUserList: [] })
  })

  it('own records: the invitation is sent by the phone under the reported id, the removal by the member id', () => {
    // Months count from 0, so this is 2 January; the single-digit parts show that the text is
    // padded with zeros.
    const now = new Date(2026, 0, 2, 3, 4, 5)
    const { ext } = invitationMessage(GROUP, [LI], ME)
    expect(invitationRecord('500', [LI], ext, ME, 'sent-1', now)).toMatchObject({
      chatType: 'groupchat',
      msgType: 'invateNotice',
      isread: 1,
      fromUser: OWNER.phone,
      toUser: '500',
      hxid: 'sent-1',
      created_at: '2026-01-02 03:04:05',
    })
    const removal = removalRecord(GROUP, [LI], ME, 'fresh-1', now)
    expect(removal).toMatchObject({ msgType: 'deleteGroupNotice', content: '你将李四移出了群聊', fromUser: '1', toUser: '500', isread: 1 })
    // `toEqual` on the parsed text also proves that nothing beyond the four group fields is
    // stored, such as the `handleUser` that an invitation's `ext` has.
    expect(JSON.parse(String(removal.ext))).toEqual({ images: 'g.png', groupname: '洗车团', affiliationsId: '1,2', groupid: '500' })
  })
})

describe('who may do what', () => {
  it.each([
    {
      name: 'the owner',
      me: { phone: OWNER.phone, mid: 1 },
      rights: { manage: true, removeMembers: true, decideJoinRequests: true, invite: true, leave: true, applyToJoin: false },
    },
    {
      name: 'a member',
      me: { phone: LI.phone, mid: '2' },
      rights: { manage: false, removeMembers: false, decideJoinRequests: false, invite: true, leave: true, applyToJoin: false },
    },
    {
      name: 'a member id that only starts like one',
      me: { phone: '13900000012', mid: 12 },
      rights: { manage: false, removeMembers: false, decideJoinRequests: false, invite: false, leave: false, applyToJoin: true },
    },
    {
      name: 'nobody logged in',
      me: { phone: '', mid: '' },
      rights: { manage: false, removeMembers: false, decideJoinRequests: false, invite: false, leave: false, applyToJoin: true },
    },
  ])('$name', ({ me, rights }) => {
    // The extra member 123 is there for the case with id 12: a comparison by prefix would take 12
    // for a member. The member case passes its id as the text "2" against the number 2, so ids
    // must be compared as text.
    const group = { ...GROUP, affiliations: [...GROUP.affiliations, { id: 123, phone: '1', nickname: '', headimg: '' }] }
    expect(groupRights(group, me)).toEqual(rights)
  })

  it('an unknown group allows nothing', () => {
    // Even `applyToJoin` is false without a group, though the user is then no member either; the
    // screen has nothing to apply to.
    expect(Object.values(groupRights(null, { phone: OWNER.phone, mid: 1 })).some(Boolean)).toBe(false)
  })
})

describe('categories', () => {
  const CATEGORIES = [
    { id: 1, title: '车友会' },
    { id: 2, title: '自驾游' },
    { id: 3, title: '改装' },
  ]
  it('a choice is sent in the order of the category list, whatever order it was tapped in', () => {
    // The category list is filtered by the choice, not the other way round, so tapping 3 and then
    // 1 still gives "1,3", with ids and titles in matching positions.
    expect(categoryChoice(CATEGORIES, [3, 1])).toEqual({ cate: '1,3', cateName: '车友会,改装' })
    expect(categoryChoice(CATEGORIES, [])).toEqual({ cate: '', cateName: '' })
  })
  // Splitting "" gives one empty piece and the trailing comma gives another; both are filtered out
  // after trimming.
  it.each([
    ['', []],
    ['车友会', ['车友会']],
    ['车友会, 改装,', ['车友会', '改装']],
  ])('tags of "%s"', (cate, tags) => expect(categoryTags(cate)).toEqual(tags))
})
