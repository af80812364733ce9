import type { GroupRecord } from '@contract/messaging'
import type { InvitationCustomExts, DissolutionCustomExts, MessageExt, MessageRecord } from '@/chat'
import { formatDateText } from '@/utils/formatDateText'
import { groupExtOf, invitationNoticeText, removalNoticeText, type PickablePerson } from './groupRules'

type GroupFields = Pick<GroupRecord, 'images' | 'groupname' | 'affiliations' | 'groupid'>

/** Who acts: the logged-in member. */
export interface Actor {
  mid: number | string
  phone: string
  nickname: string
}

/** Custom fields and extension of the invitation message sent to the group. */
export function invitationMessage(
  group: GroupFields,
  invited: readonly PickablePerson[],
  me: Actor,
): { customExts: InvitationCustomExts; ext: MessageExt } {
  return {
    customExts: { invateUserList: invited.map((f) => ({ ...f, phone: f.phone, nickname: f.nickname ?? '' })), handleCurrentUser: me.mid },
    ext: { handleUser: me.nickname, ...groupExtOf(group) },
  }
}

/** Custom fields and extension of the dissolution message. */
export function dissolutionMessage(group: GroupFields, me: Actor): { customExts: DissolutionCustomExts; ext: MessageExt } {
  return {
    customExts: { handleCurrentUser: me.mid, customEventType: 'deleteGroup' },
    ext: { handleUser: me.nickname, handleCurrentUser: me.phone, ...groupExtOf(group) },
  }
}

/** The inviter's own line in the group, kept under the id the send reported. */
export function invitationRecord(
  groupid: string,
  invited: readonly PickablePerson[],
  ext: MessageExt,
  me: Actor,
  hxid: string,
  now: Date,
): MessageRecord {
  return {
    chatType: 'groupchat',
    content: invitationNoticeText(invited),
    msgType: 'invateNotice',
    isread: 1,
    created_at: formatDateText(now),
    fromUser: String(me.phone),
    toUser: String(groupid),
    hxid,
    ext: JSON.stringify(ext),
  }
}

/** The owner's own line after removing members; only this phone keeps it. */
export function removalRecord(group: GroupFields, removed: readonly PickablePerson[], me: Actor, hxid: string, now: Date): MessageRecord {
  return {
    chatType: 'groupchat',
    content: removalNoticeText(removed),
    msgType: 'deleteGroupNotice',
    isread: 1,
    created_at: formatDateText(now),
    fromUser: String(me.mid),
    toUser: String(group.groupid),
    hxid,
    ext: JSON.stringify(groupExtOf(group)),
  }
}
