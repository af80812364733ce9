/*
 * Builds the routes for a group's own record, from creating it to dissolving it. Each handler
 * turns request fields into checked values first and calls the groups service last, so a refused
 * field stops the call before the group is written. Changes to an existing group load it with
 * groupOf and then pass requireOwner, whose result is unused: it guards by throwing, so it must
 * stay ahead of the write.
 */
import type { Groups } from '../../domain/groups'
import { membersOf } from '../../domain/memberRef'
import { ownUpload } from '../../domain/storedFiles'
import { shownText } from '../../domain/shownText'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { GROUP_NAME_MAX, groupLookup, MEMBER_NOT_FOUND, TEXT_MAX } from './groupFields'

/**
 * Shared by creating and editing, so both refuse a bad value with the same message.
 */
const NAME_REFUSED = '群名称不能包含特殊字符'
const DESC_REFUSED = '群介绍不能包含特殊字符'
const ADDRESS_REFUSED = '群位置不能包含特殊字符'

/** Creating a group, its information, announcement and settings, and ending it. */
export function groupRoutes({ db, storage }: AppServices, groups: Groups): RouteDefinition[] {
  const groupOf = groupLookup(groups)

  return [
    memberRoute('/Message/chatGroupsAdd', ({ fields, member }) => {
      const groupname = shownText(fields.text('groupname', { missing: '请输入群昵称', max: GROUP_NAME_MAX }), {
        missing: '请输入群昵称',
        refusal: NAME_REFUSED,
      })
      const address = shownText(fields.text('address', { missing: '请选择地址', max: 200 }), {
        missing: '请选择地址',
        refusal: ADDRESS_REFUSED,
      })
      const images = ownUpload(db, storage, fields.text('images'), member.id, '请添加社群头像')
      const cates = groups.checkCategories(fields.intList('cate', '请选择社群类型'), '请选择社群类型')
      // The creator is passed to create separately as owner, so they are taken out of the member
      // list here. If member 3 names 3 and 9, only 9 remains; naming only 3 leaves an empty list,
      // which the next check refuses.
      const members = membersOf(db, fields.text('members', { max: 10_000 }), MEMBER_NOT_FOUND).filter((m) => m.id !== member.id)
      if (members.length === 0) throw new ApiError('请选择社群成员')
      const desc = shownText(fields.text('desc', { missing: '请输入描述', max: TEXT_MAX }), {
        missing: '请输入描述',
        refusal: DESC_REFUSED,
        multiline: true,
      })
      return groups.create({ owner: member, groupname, address, images, desc, cates, members })
    }),

    memberRoute('/Message/chatGroupsInfo', ({ fields, member, fileUrl }) => {
      const group = groupOf(fields)
      // Loaded for outsiders as well, because both the membership test and the count are derived
      // from this list.
      const affiliations = groups.affiliations(group, fileUrl)
      // Anyone sees what the directory shows; who the members are is for the members.
      const isMember = affiliations.some((a) => a.id === member.id)
      // For an outsider looking at a group of 12, owner is an empty string and affiliations an
      // empty list, but affiliations_count is still 12.
      return {
        groupid: group.groupid,
        groupname: group.groupname,
        images: fileUrl(group.images),
        desc: group.description,
        address: group.address,
        cate: groups.categoryTitles(group),
        owner: isMember ? group.owner_phone : '',
        affiliations: isMember ? affiliations : [],
        affiliations_count: affiliations.length,
      }
    }),

    memberRoute('/Message/chatgroupsAnnouncement', ({ fields, member, fileUrl }) => {
      // Unlike the information call, this one has no reduced answer for outsiders, so membership
      // is required at the lookup and the full affiliations can be returned.
      const group = groups.requireAsMember(fields.text('groupid', { max: 64 }), member.id)
      const affiliations = groups.affiliations(group, fileUrl)
      // If the owner is not among the affiliations, the phone stored on the group is used with a
      // blank picture and nickname, so the user object keeps its shape.
      const owner = affiliations.find((a) => a.id === group.owner_id) ?? { headimg: '', nickname: '', phone: group.owner_phone }
      return {
        content: { announcement: group.announcement },
        group: {
          images: fileUrl(group.images),
          groupname: group.groupname,
          affiliations,
          user: { headimg: owner.headimg, nickname: owner.nickname, phone: owner.phone },
        },
      }
    }),

    memberRoute('/Message/chatgroupsAnnouncementEdit', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, '只有群主可以编辑群公告')
      groups.setAnnouncement(
        group,
        shownText(fields.text('content', { trim: false, max: TEXT_MAX }), { refusal: '群公告不能包含特殊字符', multiline: true }),
      )
      return null
    }),

    memberRoute('/Message/chatGroupsEdit', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, '只有群主可以修改群资料')
      // The name is required on every edit. The description always travels with the change, so
      // when the field is absent the stored text is passed back to keep it as it is.
      const change: Parameters<Groups['edit']>[1] = {
        groupname: shownText(fields.text('groupname', { missing: '请输入群组名称', max: GROUP_NAME_MAX }), {
          missing: '请输入群组名称',
          refusal: NAME_REFUSED,
        }),
        desc: fields.has('desc')
          ? shownText(fields.text('desc', { trim: false, max: TEXT_MAX }), { refusal: DESC_REFUSED, multiline: true })
          : group.description,
      }
      // Picture, address and categories are set only when the call sends them; otherwise their
      // keys stay off the change. A field that is sent goes through the same checks as on
      // creation.
      if (fields.has('images')) change.images = ownUpload(db, storage, fields.text('images'), member.id, '请添加社群头像')
      if (fields.has('address'))
        change.address = shownText(fields.text('address', { missing: '请选择地址', max: 200 }), {
          missing: '请选择地址',
          refusal: ADDRESS_REFUSED,
        })
      if (fields.has('cate')) change.cates = groups.checkCategories(fields.intList('cate', '请选择社群类型'), '请选择社群类型')
      // Runs once, after every field has been checked, so a bad category does not leave a new name
      // already saved.
      groups.edit(group, change)
      return null
    }),

    memberRoute('/Message/chatgroupsOwnerSignout', ({ fields, member }) => {
      const group = groupOf(fields)
      // Only the owner leaves this way; other members leave by naming themselves in the member
      // removal route.
      groups.requireOwner(group, member.id, '你不是群主')
      groups.ownerLeaves(group)
      return null
    }),

    memberRoute('/Message/chatgroupsDelete', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, '只有群主可以解散群组')
      groups.dissolve(group)
      return null
    }),
  ]
}
