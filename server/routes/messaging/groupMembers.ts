/*
 * Builds the routes that show and change who belongs to a group. Handlers that only read a group's
 * members resolve it through memberGroupOf, which ties the lookup to the caller's membership.
 * Handlers that write load the group with groupOf first and check the caller's standing as a
 * separate step, which has to come before the write. Phone lists in a request become member rows
 * through membersOf.
 */
import type { SenderName } from '../../../contract/messaging'
import type { GroupMemberRow, Groups } from '../../domain/groups'
import { membersOf } from '../../domain/memberRef'
import { shownText } from '../../domain/shownText'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { GROUP_NAME_MAX, groupLookup, memberEntry, MEMBER_NOT_FOUND } from './groupFields'

/** Names one call asks for at most: a screen's worth of senders. */
const NAMES_MAX = 100

/** The members of a group: lists, names, adding and removing. */
export function groupMemberRoutes({ db }: AppServices, groups: Groups): RouteDefinition[] {
  // Prepared once when the routes are built and run once per phone that the name lookup does not
  // find in the group.
  const profileByPhone = db.prepare('SELECT id, phone, nickname, headimg FROM members WHERE phone = ?')
  const groupOf = groupLookup(groups)
  // Who is in a group, and what they are called there, is for its members.
  const memberGroupOf = (fields: Parameters<typeof groupOf>[0], member: { id: number }) =>
    groups.requireAsMember(fields.text('groupid', { max: 64 }), member.id)

  return [
    memberRoute('/Message/chatgroupsUsersAll', ({ fields, member, fileUrl }) =>
      groups.members(memberGroupOf(fields, member)).map((m) => memberEntry(m, fileUrl)),
    ),

    memberRoute('/Message/chatgroupsUsersAdd', ({ fields, member }) => {
      const group = groupOf(fields)
      // Membership is enough to add others; the caller need not be the owner.
      groups.requireMember(group, member.id)
      groups.addMembers(group, membersOf(db, fields.text('phone', { max: 10_000 }), MEMBER_NOT_FOUND), member.phone)
      return null
    }),

    memberRoute('/Message/chatgroupsUsers', ({ fields, member, fileUrl }) => ({
      groupuser: groups.membersPage(memberGroupOf(fields, member), fields.page()).map((m) => memberEntry(m, fileUrl)),
    })),

    memberRoute('/Message/chatgroupsUsersDelete', ({ fields, member }) => {
      const group = groupOf(fields)
      const named = membersOf(db, fields.text('phone', { max: 10_000 }), MEMBER_NOT_FOUND)
      if (named.length === 0) throw new ApiError('至少选择一条数据')
      // In a group owned by member 3, a call by member 7 naming only 7 goes on to leave, while one
      // naming 9, or both 7 and 9, is refused.
      if (group.owner_id !== member.id) {
        // Anyone but the owner may only take themselves out.
        if (named.length !== 1 || named[0].id !== member.id) throw new ApiError('只有群主可以移除群成员')
        groups.requireMember(group, member.id)
        groups.leave(group, member)
        return null
      }
      // One match refuses the whole call before anything is written: if owner 3 names 3 and 9,
      // member 9 stays too. The owner goes out through the owner sign-out route instead.
      if (named.some((m) => m.id === member.id)) throw new ApiError('群主不能移除自己')
      groups.removeMembers(group, named)
      return null
    }),

    memberRoute('/Message/hxusernameGetUsernames', ({ fields, member, fileUrl }): SenderName[] => {
      // Duplicates go before the cut, so repeats do not use up the limit: "a, b,,a" gives a and b,
      // in first-seen order. Phones past the limit are dropped without an error.
      const phones = [
        ...new Set(
          fields
            .text('phone', { max: 2000 })
            .split(',')
            .map((p) => p.trim())
            .filter(Boolean),
        ),
      ].slice(0, NAMES_MAX)
      // Keyed by phone so that each requested phone is a single lookup. Without a group id the map
      // is empty and every name comes from the member's own profile.
      const inGroup = fields.text('groupid')
        ? new Map(groups.members(memberGroupOf(fields, member)).map((m) => [m.phone, m]))
        : new Map<string, GroupMemberRow>()
      // A phone that matches nobody adds no entry, so the answer can be shorter than the request
      // and callers should match on phone, not position.
      return phones.flatMap((phone) => {
        // A member's name in the group, else the member's own name.
        const m = inGroup.get(phone) ?? (profileByPhone.get(phone) as GroupMemberRow | undefined)
        return m ? [{ id: m.id, headimg: fileUrl(m.headimg), nickname: m.nickname, phone: m.phone }] : []
      })
    }),

    memberRoute('/Message/setChatgroupsName', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireMember(group, member.id)
      const name = shownText(fields.text('group_name', { missing: '请输入昵称', max: GROUP_NAME_MAX }), {
        missing: '请输入昵称',
        refusal: '昵称不能包含特殊字符',
      })
      groups.setNickname(group, member, name)
      return null
    }),
  ]
}
