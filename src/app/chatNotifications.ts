// System notifications for messages that arrive while the app is in the background.
import { openPage } from '@/utils/openPage'
import { useSessionStore } from '@/store'
import { bus } from '@/utils/bus'
import { extObject, myPhone, type MessageRecord } from '@/im'
import { peerView } from '@/pages/friend/common/peerView'
import { conversationUrl } from '@/pages/friend/composables/conversationUrl'
import { previewText } from '@/pages/friend/composables/recordPreview'
import { onAppHide, onAppShow } from '@/platform/runtime'
import type { PushMessage, PushService } from '@/platform/push'
import { pushPayload } from './pushListeners'

const CHAT_PREFIX = '/pages/friend/'

export interface ChatNote {
  title: string
  content: string
  url: string
}

/** The notification of an inbound record, or null for the user's own, muted or empty ones. */
export function chatNote(raw: Record<string, unknown>, phone: string, muted: readonly string[]): ChatNote | null {
  const ext = extObject(raw.ext)
  const record = { ...(raw as unknown as MessageRecord), ext }
  if (!Object.keys(ext).length || record.isread || String(record.fromUser) === phone) return null
  if (record.toUser === phone || muted.includes(String(record.toUser))) return null
  const preview = previewText(record)
  const url = conversationUrl(record, phone)
  if (record.chatType === 'groupchat') {
    const sender = String(ext.fromUserName ?? '')
    return { title: String(ext.groupname ?? '群聊'), content: sender ? `${sender}：${preview}` : preview, url }
  }
  return { title: peerView(record, phone).fromUserName || String(record.toUser), content: preview, url }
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
  const notify = (raw: Record<string, unknown>) => {
    if (!hidden || service.notificationPermission() !== 'granted') return
    const note = chatNote(raw, myPhone(), useSessionStore().noShowReadGroupList)
    if (note) service.createMessage({ title: note.title, content: note.content, subtitle: note.content, payload: JSON.stringify({ chatUrl: note.url }) })
  }
  bus.on('em.single.message', notify)
  bus.on('em.group.message', notify)
  service.onClick((msg) => {
    const url = chatUrlOf(msg)
    if (url) void openPage(url)
  })
}
