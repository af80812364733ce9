// System notifications for messages that arrive while the app is in the background.
import { logFailure } from '@/kit'
import { openPage } from '@/services/openPage'
import { useSessionStore } from '@/store'
import { bus } from '@/services/bus'
import { identities, myPhone, type IdentityDirectory } from '@/im'
import { previewText, extObject, type MessageRecord, conversationUrl } from '@/chat'
import { onAppHide, onAppShow } from '@/platform/runtime'
import type { PushMessage, PushService } from '@/platform/push'
import { pushPayload } from './pushListeners'

const CHAT_PREFIX = '/pages/friend/'

export interface ChatNote {
  title: string
  content: string
  url: string
}

/** Whether an inbound record is notified: not the user's own, muted or empty. */
function notifies(raw: Record<string, unknown>, phone: string, muted: readonly string[]): boolean {
  const record = raw as unknown as MessageRecord
  if (!Object.keys(extObject(raw.ext)).length || record.isread || String(record.fromUser) === phone) return false
  return record.toUser !== phone && !muted.includes(String(record.toUser))
}

/**
 * The notification of an inbound record, or null for the user's own, muted or empty ones. Names
 * come from the directory (the group's record, the sender's profile), never from the record.
 */
export function chatNote(raw: Record<string, unknown>, phone: string, muted: readonly string[], ids: IdentityDirectory): ChatNote | null {
  if (!notifies(raw, phone, muted)) return null
  const record = { ...(raw as unknown as MessageRecord), ext: extObject(raw.ext) }
  const id = String(record.toUser)
  const preview = previewText(record)
  const face = ids.conversation(record.chatType, id)
  const url = conversationUrl(record.chatType, id, face)
  if (record.chatType === 'groupchat') {
    const sender = ids.member(id, record.fromUser).name
    return { title: face.title || '群聊', content: sender ? `${sender}：${preview}` : preview, url }
  }
  return { title: face.title || id, content: preview, url }
}

/** Looks up what a notification names, so it is titled by the real sender and group. */
async function lookUp(raw: Record<string, unknown>, ids: IdentityDirectory): Promise<void> {
  const group = raw.chatType === 'groupchat'
  await Promise.all([group ? ids.loadGroup(String(raw.toUser)) : null, ids.loadProfiles([String(raw.fromUser ?? '')])])
}

/** The conversation a tapped notification names, when it is a chat screen. */
export function chatUrlOf(msg: PushMessage): string | null {
  const url = pushPayload(msg.payload)?.chatUrl
  return typeof url === 'string' && url.startsWith(CHAT_PREFIX) ? url : null
}

let push: PushService | null = null
let hidden = typeof document !== 'undefined' && document.visibilityState === 'hidden'

/** Asks for notifications once, from a tap (a send, opening a conversation). */
export function askNotificationPermissionOnGesture(): void {
  if (push?.notificationPermission() === 'default') void push.requestNotificationPermission()
}

/** At launch: notify while hidden; a tap on a notification opens its conversation. */
export function startChatNotifications(service: PushService): void {
  push = service
  onAppHide(() => (hidden = true))
  onAppShow(() => (hidden = false))
  const notify = async (raw: Record<string, unknown>) => {
    if (!hidden || service.notificationPermission() !== 'granted') return
    const muted = useSessionStore().noShowReadGroupList
    if (!notifies(raw, myPhone(), muted)) return
    const ids = identities()
    await lookUp(raw, ids)
    const note = chatNote(raw, myPhone(), muted, ids)
    if (note)
      service.createMessage({
        title: note.title,
        content: note.content,
        subtitle: note.content,
        payload: JSON.stringify({ chatUrl: note.url }),
      })
  }
  // A message that cannot be looked up or shown stays in its conversation; nothing else waits on it.
  const notifyLogged = (raw: Record<string, unknown>) => {
    // Shown on the screen: nothing to notify, and a burst's every record passes here.
    if (!hidden) return
    notify(raw).catch(logFailure('chatNotifications'))
  }
  bus.on('em.single.message', notifyLogged)
  bus.on('em.group.message', notifyLogged)
  service.onClick((msg) => {
    const url = chatUrlOf(msg)
    if (url) void openPage(url)
  })
}
