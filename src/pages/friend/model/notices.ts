import type { NoticeType } from '@contract/messaging'
import { themeVar } from '@/styles/theme'

/** The three kinds of backend notices, in the order the notices screen lists them. */
export const NOTICE_KINDS: readonly { type: NoticeType; heading: string; icon: string; tint: string }[] = [
  { type: 1, heading: '通知', icon: 'volume-o', tint: themeVar('link') },
  { type: 2, heading: '审核', icon: 'passed', tint: themeVar('success') },
  { type: 3, heading: '互动', icon: 'chat-o', tint: themeVar('warning') },
]

/** Title of the sub-notice screen for a `type` query: "通知" unless it names another kind. */
export function noticeTitle(type: unknown): string {
  const t = String(type ?? '')
  return t === '2' ? '审核' : t === '3' ? '互动' : '通知'
}
