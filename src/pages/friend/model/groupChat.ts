// Rules of the group chat screen.
import type { ChatRecord } from '@/chat'

/** Whether a member id is one of the comma-separated ids (as text, whole ids only). */
export function isGroupMember(affiliationsId: string, mid: unknown): boolean {
  const me = String(mid ?? '')
  return (
    me !== '' &&
    String(affiliationsId ?? '')
      .split(',')
      .includes(me)
  )
}

/** The banner text: the last announcement of the list, while it is unread. */
export function announcementOf(list: readonly ChatRecord[]): string {
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i]
    if (r.msgType === 'notice') return r.content && !r.isread ? r.content : ''
  }
  return ''
}
