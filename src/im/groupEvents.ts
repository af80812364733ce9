import type { Envelope } from '@contract/index'
import type { GroupAffiliation, GroupAnnouncementReply, GroupRecord } from '@contract/messaging'
import type { GroupEvent } from './sdk'
import { formatDateText } from '@/utils/formatDateText'
import { logFailure } from '@/kit/failure'
import { DISSOLVED_TEXT } from './dispatch'
import { dissolutionRecordId } from './groupLines'
import type { MessageExt, MessageRecord } from '@/chat'
import type { RecordSink } from './sink'

export interface GroupEventDeps {
  sink: RecordSink
  /** The backend client's post; a failure has shown its notice already. */
  post(path: '/Message/chatgroupsAnnouncement', fields: { groupid: string }): Promise<Envelope<GroupAnnouncementReply>>
  post(path: '/Message/chatGroupsInfo', fields: { groupid: string }): Promise<Envelope<GroupRecord>>
  isMEexitGroup(): boolean
  clearExitGroup(): void
  now(): Date
}

const affiliationIds = (list: GroupAffiliation[] | undefined) => (Array.isArray(list) ? list : []).map((a) => String(a?.id)).join(',')

/** The group fields every group notice carries. */
function groupExt(group: Pick<GroupRecord, 'images' | 'groupname' | 'affiliations'>, gid: string): MessageExt {
  // The group id comes from the caller's event, since the picked reply fields do not include one.
  return { images: group.images, groupname: group.groupname, affiliationsId: affiliationIds(group.affiliations), groupid: gid }
}

/**
 * The notice's id comes from its event, so an event the service delivers again (it was not
 * confirmed before a reload) is kept once, as messages are.
 */
export const groupEventRecordId = (event: GroupEvent) => `group-event:${event.type}:${event.gid}:${event.from}:${event.time}`

function groupNoticeRecord(
  event: GroupEvent,
  fields: Pick<MessageRecord, 'content' | 'msgType' | 'fromUser' | 'toUser' | 'ext'>,
  deps: GroupEventDeps,
): MessageRecord {
  return {
    chatType: 'groupchat',
    isread: 0,
    created_at: formatDateText(deps.now()),
    hxid: groupEventRecordId(event),
    ...fields,
  }
}

async function loadGroup(gid: string, deps: GroupEventDeps): Promise<GroupRecord | null> {
  try {
    const reply = await deps.post('/Message/chatGroupsInfo', { groupid: gid })
    return reply.data && typeof reply.data === 'object' ? reply.data : null
  } catch (err) {
    logFailure('im group event')(err)
    return null
  }
}

function memberNoticeExt(group: GroupRecord, gid: string): MessageExt {
  // The owner is converted to text, with an empty string when absent, matching the string type of
  // the extension's `owner`.
  return { ...groupExt(group, gid), owner: String(group.owner ?? '') }
}

/** "updateAnnouncement": the announcement becomes a notice record of the group. */
export async function handleGroupEventMessage(event: GroupEvent, deps: GroupEventDeps): Promise<MessageRecord | null> {
  const gid = String(event.gid)
  let reply: GroupAnnouncementReply
  try {
    reply = (await deps.post('/Message/chatgroupsAnnouncement', { groupid: gid })).data
  } catch (err) {
    logFailure('im group announcement')(err)
    return null
  }
  if (!reply || typeof reply !== 'object') return null
  const group = reply.group ?? ({} as GroupAnnouncementReply['group'])
  const owner = group.user ?? ({} as GroupAnnouncementReply['group']['user'])
  const ownerPhone = String(owner.phone ?? '')
  const record = groupNoticeRecord(
    event,
    {
      content: String(reply.content?.announcement ?? ''),
      msgType: 'notice',
      fromUser: ownerPhone,
      toUser: gid,
      ext: { fromImage: owner.headimg ?? '', fromUserName: owner.nickname || ownerPhone, ...groupExt(group, gid) },
    },
    deps,
  )
  await deps.sink.announce('em.group.message', record)
  return record
}

/** "leaveGroup": a member left; only the owner's phone keeps a notice of it. */
export async function handleUserLeaveGroup(event: GroupEvent, deps: GroupEventDeps): Promise<MessageRecord | null> {
  if (deps.isMEexitGroup()) return null
  const gid = String(event.gid)
  const group = await loadGroup(gid, deps)
  if (!group) return null
  if (String(group.owner ?? '') !== deps.sink.myPhone()) return null
  const leaver = String(event.from ?? '')
  const record = groupNoticeRecord(
    event,
    { content: `用户${leaver}退出了群聊`, msgType: 'deleteGroupNotice', fromUser: leaver, toUser: gid, ext: memberNoticeExt(group, gid) },
    deps,
  )
  await deps.sink.announce('em.group.message', record)
  return record
}

/** "removedFromGroup": the user was removed by the owner. */
export async function handleRemovedFromGroup(event: GroupEvent, deps: GroupEventDeps): Promise<MessageRecord | null> {
  if (deps.isMEexitGroup()) return null
  const gid = String(event.gid)
  const group = await loadGroup(gid, deps)
  if (!group) return null
  const record = groupNoticeRecord(
    event,
    {
      content: '你被管理员踢出了群聊',
      msgType: 'deleteGroupNotice',
      fromUser: String(group.owner ?? ''),
      toUser: gid,
      ext: memberNoticeExt(group, gid),
    },
    deps,
  )
  const stored = deps.sink.announce('em.group.message', record)
  deps.clearExitGroup()
  await stored
  return record
}

/**
 * "deleteGroupChat": the service says the owner dissolved the group. The line is kept under the
 * same id as the one the owner's message makes, so it stands once.
 */
export async function handleGroupDissolved(event: GroupEvent, deps: GroupEventDeps): Promise<MessageRecord | null> {
  const gid = String(event.gid)
  const owner = String(event.from ?? '')
  const record: MessageRecord = {
    ...groupNoticeRecord(
      event,
      {
        content: DISSOLVED_TEXT,
        msgType: 'invateNotice',
        fromUser: owner,
        toUser: gid,
        ext: { groupid: gid, invateUserList: [], handleCurrentUser: owner, customEventType: 'deleteGroup' },
      },
      deps,
    ),
    hxid: dissolutionRecordId(gid),
  }
  await deps.sink.announce('em.group.message', record)
  return record
}

/** The handler registered as "groupEvent": switches on the event type. */
export function handleGroupEvent(event: GroupEvent, deps: GroupEventDeps): Promise<MessageRecord | null> {
  switch (event?.type) {
    case 'updateAnnouncement':
      return handleGroupEventMessage(event, deps)
    case 'leaveGroup':
      return handleUserLeaveGroup(event, deps)
    case 'removedFromGroup':
      return handleRemovedFromGroup(event, deps)
    case 'deleteGroupChat':
      return handleGroupDissolved(event, deps)
    default:
      return Promise.resolve(null)
  }
}
