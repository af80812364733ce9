import type { GroupRecord } from '@contract/messaging'
import { announceRecord, ImMessage, isRateLimited, requireConnection, TOO_MANY_MESSAGES_TEXT } from '@/im'
import { useSessionStore } from '@/store'
import { refreshFriendBadge } from '@/app/friendTabBadge'
import { deleteConversation } from '@/sqlite/initSql'
import { httpRequests, Toast } from '@/services/request'
import { dissolutionMessage, invitationMessage, invitationRecord, removalRecord, type Actor } from './groupRecords'
import type { PickablePerson } from './groupRules'
import { CUSTOM_EVENT, type MessageExt } from '@/chat'

/** The logged-in member as group messages name them. */
function currentActor(): Actor {
  const store = useSessionStore()
  const user: { phone?: unknown; nickname?: unknown } = store.userStateInfo || {}
  return { mid: store.mid, phone: String(user.phone ?? ''), nickname: String(user.nickname ?? '') }
}

function sendCustom(groupid: string, customExts: object, ext: MessageExt) {
  const conn = requireConnection()
  const msg = new ImMessage('custom', conn.getUniqueId()).set({
    to: String(groupid),
    chatType: 'groupChat',
    customEvent: CUSTOM_EVENT,
    customExts: customExts as Record<string, unknown>,
    ext,
  })
  return conn.send(msg.body)
}

/** The group record, or null when it could not be had (the backend client has told why). */
export async function loadGroupRecord(groupid: string): Promise<GroupRecord | null> {
  try {
    const { data } = await httpRequests.post('/Message/chatGroupsInfo', { groupid })
    return data && typeof data === 'object' ? data : null
  } catch {
    // The backend client has shown its notice; null tells the caller.
    return null
  }
}

/**
 * Tells the group that friends were invited; on success the inviter's own line is written.
 * A failed send leaves no line anywhere (the friends are members all the same).
 */
export async function sendInvitation(group: GroupRecord, invited: readonly PickablePerson[]): Promise<boolean> {
  if (invited.length === 0) return false
  const me = currentActor()
  const { customExts, ext } = invitationMessage(group, invited, me)
  try {
    const sent = await sendCustom(group.groupid, customExts, ext)
    await announceRecord('em.group.message', invitationRecord(group.groupid, invited, ext, me, sent.localId, new Date()))
    return true
  } catch (err) {
    console.warn('[groups] invitation not sent', err)
    if (isRateLimited(err)) void Toast(TOO_MANY_MESSAGES_TEXT)
    return false
  }
}

/** Sends the dissolution message; the group may only be dissolved once it went out. */
export async function sendDissolution(group: GroupRecord): Promise<boolean> {
  const { customExts, ext } = dissolutionMessage(group, currentActor())
  try {
    await sendCustom(group.groupid, customExts, ext)
    return true
  } catch (err) {
    console.warn('[groups] dissolution message not sent', err)
    return false
  }
}

/** The owner's own line after removing members. */
export async function writeRemovalNotice(groupid: string, removed: readonly PickablePerson[]): Promise<void> {
  const group = await loadGroupRecord(groupid)
  if (!group) return
  await announceRecord('em.group.message', removalRecord(group, removed, currentActor(), requireConnection().getUniqueId(), new Date()))
}

/** Forgets the member's stored history of a group; its unread records leave the tab badge too. */
export async function forgetGroupHistory(groupid: string): Promise<void> {
  try {
    await deleteConversation(String(groupid))
    refreshFriendBadge()
  } catch (err) {
    console.warn('[groups] stored history not removed', err)
  }
}
