import type { GroupDirectoryRequest, GroupMemberEntry } from '../../../contract/messaging'
import type { GroupFilter, GroupMemberRow, Groups } from '../../domain/groups'
import type { Fields } from '../../http/fields'

export const MEMBER_NOT_FOUND = '成员不存在'
export const GROUP_NAME_MAX = 20
export const TEXT_MAX = 2000

/** The group a call names by `groupid`. */
export function groupLookup(groups: Groups): (fields: Fields<{ groupid?: unknown }>) => ReturnType<Groups['require']> {
  return (fields) => groups.require(fields.text('groupid', { max: 64 }))
}

export function directoryFilter(fields: Fields<GroupDirectoryRequest>, scope: GroupFilter['scope'], memberId: number): GroupFilter {
  return {
    scope,
    memberId,
    cate: fields.optionalId('cate', '社群类型不存在'),
    address: fields.text('address', { max: 200 }),
    keyword: fields.text('keyword', { max: 50 }),
    page: fields.page(),
  }
}

/** A group member as the member lists show it: the phone, which is the IM user name, is its id. */
export function memberEntry(m: GroupMemberRow, fileUrl: (path: string) => string): GroupMemberEntry {
  return { id: m.phone, phone: m.phone, nickname: m.nickname, headimg: fileUrl(m.headimg) }
}
