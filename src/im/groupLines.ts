// Lines of a group (an invitation, the group dissolved) are believed only from the member entitled
// to them, checked against the group's record; whatever else a custom message claims is shown as
// the sender's own words. The IM service checks the same; the app does not rely on it.
import type { GroupRecord } from '@contract/messaging'
import {
  asSendersWords,
  DISSOLVED_TEXT,
  groupLineKind,
  handleReceiveMsg,
  invitationText,
  overridesFor,
  type GroupLineKind,
} from './dispatch'
import { extObject, type InvitedUser, type MessageExt, type MessageRecord } from '@/chat'
import type { InboundMessage } from './sdk'
import type { RecordSink } from './sink'

/** The group's record, "gone" when it no longer exists, null when it could not be had. */
export type GroupLoader = (groupid: string) => Promise<GroupRecord | 'gone' | null>

/**
 * A group is dissolved once: the owner's message and the service's event keep the same line, so
 * the store holds it once whichever comes first.
 */
export const dissolutionRecordId = (groupid: string) => `group-dissolved:${groupid}`

/** The overrides of a group line once checked; null when nothing is to be kept. */
export async function checkedGroupLine(
  message: InboundMessage,
  kind: GroupLineKind,
  myPhone: string,
  loadGroup: GroupLoader,
): Promise<Partial<MessageRecord> | null> {
  const gid = String(message.to ?? '')
  const sender = String(message.from ?? '')
  const group = await loadGroup(gid)
  const members = new Map(
    (group && group !== 'gone' && Array.isArray(group.affiliations) ? group.affiliations : []).map((a) => [String(a.phone), a]),
  )
  const senderEntry = members.get(sender)
  const ext = extObject(message.ext)
  const custom = (message.customExts ?? {}) as Record<string, unknown>

  if (kind === 'dissolution') {
    // A group that is gone has been dissolved: the service's event keeps its line.
    if (group === 'gone') return null
    if (!group || String(group.owner ?? '') !== sender) return asSendersWords(message, kind, myPhone)
    const handleCurrentUser = senderEntry ? senderEntry.id : custom.handleCurrentUser
    return {
      content: DISSOLVED_TEXT,
      msgType: 'invateNotice',
      hxid: dissolutionRecordId(gid),
      ext: { ...ext, ...custom, handleCurrentUser, invateUserList: [] } as MessageExt,
    }
  }

  const invited = Array.isArray(custom.invateUserList) ? (custom.invateUserList as InvitedUser[]) : []
  // The inviter is a member, and so is everyone the line names: they were added before it was sent.
  if (!senderEntry || !invited.every((u) => members.has(String(u?.phone)))) return asSendersWords(message, kind, myPhone)
  const named = invited.map((u) => {
    const m = members.get(String(u.phone))!
    return { ...u, phone: String(m.phone), nickname: m.nickname || String(m.phone) }
  })
  const inviter = senderEntry.nickname || sender
  return {
    ...overridesFor(message, myPhone),
    content: invitationText(inviter, named, myPhone),
    ext: {
      ...ext,
      ...custom,
      handleUser: inviter,
      handleCurrentUser: senderEntry.id,
      invateUserList: named,
      invateUserListId: named.map((u) => u.phone),
    } as MessageExt,
  }
}

/**
 * Dispatches inbound messages in arrival order. A group line waits for its check; the messages
 * behind it wait their turn, so records are still stored in the order they came. Without a check
 * pending a message is handled at once.
 */
export function createDispatcher(sink: RecordSink, loadGroup: GroupLoader) {
  let tail: Promise<void> | null = null

  function dispatch(message: InboundMessage): Promise<MessageRecord | null> {
    const kind = message.chatType === 'groupchat' ? groupLineKind(message) : null
    if (!kind && !tail) return handleReceiveMsg(message, overridesFor(message, sink.myPhone()), sink)
    const overrides = kind
      ? checkedGroupLine(message, kind, sink.myPhone(), loadGroup)
      : Promise.resolve(overridesFor(message, sink.myPhone()))
    let stored: Promise<MessageRecord | null> = Promise.resolve(null)
    const issued = (tail ?? Promise.resolve()).then(async () => {
      const o = await overrides
      if (o) stored = handleReceiveMsg(message, o, sink)
    })
    const turn: Promise<void> = issued.catch(() => undefined)
    tail = turn
    void turn.then(() => {
      if (tail === turn) tail = null
    })
    return issued.then(() => stored)
  }

  /** No group line is waiting for its check: what comes now may be stored without waiting its turn. */
  const caughtUp = () => tail === null
  return Object.assign(dispatch, { caughtUp })
}

export type Dispatcher = ReturnType<typeof createDispatcher>
