/*
 * Carries a request to join a group from the IM service to the group's owner, and the owner's
 * decision back to the applicant. A listener registered while the routes are built writes the
 * owner's notice. The two endpoints then pass the same gate: find the group from the request
 * fields, insist that the caller owns it, and only then read or settle requests through the shared
 * groups object. Notices in both directions go straight into the database.
 */
import type { GroupJoinRequest } from '../../../contract/messaging'
import type { Groups } from '../../domain/groups'
import { membersOf } from '../../domain/memberRef'
import { addNotice, noticeLinks } from '../../domain/notices'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { nowText } from '../../services/time'
import { groupLookup, MEMBER_NOT_FOUND } from './groupFields'

const OWNER_ONLY = '只有群主可以审核入群申请'

/**
 * Requests to join a group. They arrive through the IM service; the owner is told with an audit
 * notice, decides here, and the applicant is told both ways.
 */
export function joinRequestRoutes({ db, im }: AppServices, groups: Groups): RouteDefinition[] {
  const profileByPhone = db.prepare('SELECT phone, nickname FROM members WHERE phone = ?')
  const groupOf = groupLookup(groups)

  im.admin.onJoinRequest(({ groupid, username }) => {
    const group = groups.find(groupid)
    // The IM username is looked up as a member's phone, so the two must stay the same value for a
    // request to reach the owner.
    const applicant = profileByPhone.get(username) as { phone: string; nickname: string } | undefined
    // An event for an unknown group or applicant is dropped without an error, since there would be
    // no owner to tell or nobody to name.
    if (!group || !applicant) return
    // An applicant with an empty nickname is named by phone instead.
    addNotice(db, group.owner_id, {
      type: 2,
      title: '入群申请',
      content: `${applicant.nickname || applicant.phone} 申请加入群聊「${group.groupname}」，请在群设置的「入群申请」中处理`,
      link: noticeLinks.joinRequests(group.groupid),
    })
  })

  return [
    memberRoute('/Message/chatgroupsApplyList', ({ fields, member, fileUrl }): GroupJoinRequest[] => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, OWNER_ONLY)
      return groups.joinRequests(group).map(({ member: m, message, created_at }) => ({
        phone: m.phone,
        nickname: m.nickname,
        headimg: fileUrl(m.headimg),
        message,
        addtime: nowText(new Date(created_at)),
      }))
    }),

    memberRoute('/Message/chatgroupsApplyHandle', ({ fields, member }) => {
      const group = groupOf(fields)
      groups.requireOwner(group, member.id, OWNER_ONLY)
      const [applicant] = membersOf(db, fields.text('phone', { missing: MEMBER_NOT_FOUND, max: 64 }), MEMBER_NOT_FOUND)
      const agree = fields.text('agree')
      // Only the exact texts 1 and 0 count. A missing or misspelt answer stops here, so it cannot
      // pass for a refusal in the comparison below.
      if (agree !== '1' && agree !== '0') throw new ApiError('请选择同意或拒绝')
      // Settled before the notice is written: if this throws, the applicant is not told of a
      // decision that was not made.
      groups.resolveJoinRequest(group, applicant, agree === '1')
      addNotice(
        db,
        applicant.id,
        agree === '1'
          ? { type: 2, title: '入群申请已通过', content: `你已加入群聊「${group.groupname}」`, link: noticeLinks.groupChat(group) }
          : { type: 2, title: '入群申请未通过', content: `群主拒绝了你加入群聊「${group.groupname}」的申请` },
      )
      return null
    }),
  ]
}
