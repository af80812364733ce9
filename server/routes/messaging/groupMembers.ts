/*
 * Lists, adds, removes and names the members of a group. Handlers resolve the group from the
 * request first and then work through the shared Groups object. Adding members and setting a group
 * nickname require the caller to belong to the group, while removal takes one of two paths
 * depending on whether the caller owns it.
 */
import { Groups } from '../../domain/groups'
import { membersOf } from '../../domain/memberRef'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { GROUP_NAME_MAX, groupLookup, memberEntry, MEMBER_NOT_FOUND } from './groupFields'

/** The members of a group: lists, names, adding and removing. */
export function groupMemberRoutes({ db }: AppServices, groups: Groups): RouteDefinition[] {
  const profileByPhone = db.prepare('SELECT phone, nickname, headimg FROM members WHERE phone = ?')
  const groupOf = groupLookup(groups)

  return [
    memberRoute('/Message/chatgroupsUsersAll', ({ fields, fileUrl }) => groups.members(groupOf(fields)).map((m) => memberEntry(m, fileUrl))),

    memberRoute('/Message/chatgroupsUsersAdd', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireMember(group, member.id)
      groups.addMembers(group, membersOf(db, fields.text('phone', { max: 10_000 }), MEMBER_NOT_FOUND), member.phone)
      return null
    }),

    memberRoute('/Message/chatgroupsUsers', ({ fields, fileUrl }) => ({
      groupuser: groups.membersPage(groupOf(fields), fields.page()).map((m) => memberEntry(m, fileUrl)),
    })),

    memberRoute('/Message/chatgroupsUsersDelete', ({ fields, member }) => {
      const group = groupOf(fields)
      const named = membersOf(db, fields.text('phone', { max: 10_000 }), MEMBER_NOT_FOUND)
      // Stops an empty selection here; otherwise an owner's empty list would go on to
      // removeMembers and be answered as a success.
      if (named.length === 0) throw new ApiError('至少选择一条数据')
      if (group.owner_id !== member.id) {
        // Anyone but the owner may only take themselves out.
        if (named.length !== 1 || named[0].id !== member.id) throw new ApiError('只有群主可以移除群成员')
        // Naming oneself does not prove membership of this group, so that is checked before leave
        // runs.
        groups.requireMember(group, member.id)
        groups.leave(group, member)
        return null
      }
      // This refuses the whole request, even when other members are named beside the owner. An
      // owner goes through chatgroupsOwnerSignout or chatgroupsDelete instead.
      if (named.some((m) => m.id === member.id)) throw new ApiError('群主不能移除自己')
      groups.removeMembers(group, named)
      return null
    }),

    memberRoute('/Message/hxusernameGetUsernames', ({ fields, fileUrl }) => {
      const group = groupOf(fields)
      // Keyed by phone, so the group's members are fetched once however many phones are asked for.
      const inGroup = new Map(groups.members(group).map((m) => [m.phone, m]))
      const phones = fields.text('phone', { max: 2000 }).split(',').map((p) => p.trim()).filter(Boolean)
      // Replies follow the order of the request. A phone found in neither place yields an empty
      // array, which flatMap drops, so the result can be shorter than the request and callers must
      // match entries by phone, not by position.
      return phones.flatMap((phone) => {
        // A member's name in the group, else the member's own name.
        const m = inGroup.get(phone) ?? (profileByPhone.get(phone) as { phone: string; nickname: string; headimg: string } | undefined)
        return m ? [{ headimg: fileUrl(m.headimg), nickname: m.nickname, phone: m.phone }] : []
      })
    }),

    memberRoute('/Message/setChatgroupsName', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireMember(group, member.id)
      groups.setNickname(group, member.id, fields.text('group_name', { missing: '请输入昵称', max: GROUP_NAME_MAX }))
      return null
    }),
  ]
}
