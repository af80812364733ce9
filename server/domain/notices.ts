import type { NoticeType } from '../../contract/messaging'
import type { Db } from '../db/database'
import { nowText } from '../services/time'

/** Writes a member's notice; it starts unread. `link`: the app page it is about, if any. */
export function addNotice(db: Db, memberId: number, notice: { type: NoticeType; title: string; content: string; link?: string }): void {
  db.prepare('INSERT INTO notices (member_id, type, title, content, link, addtime) VALUES (?, ?, ?, ?, ?, ?)').run(
    memberId,
    notice.type,
    notice.title,
    notice.content,
    notice.link ?? '',
    nowText(),
  )
}

/** The app pages notices lead to. */
export const noticeLinks = {
  post: (postId: number) => `/pages/community/communityinfo?id=${postId}`,
  member: (memberId: number) => `/pages/friend/friendDetail?id=${memberId}`,
  joinRequests: (groupid: string) => `/pages/friend/groupJoinRequests?id=${encodeURIComponent(groupid)}`,
  groupChat: (group: { groupid: string; groupname: string }) =>
    `/pages/friend/ChatGroup?groupName=${encodeURIComponent(group.groupname)}&groupId=${encodeURIComponent(group.groupid)}`,
  orders: '/pages/my/myorder',
  vehicles: '/pages/my/mycars',
  complaints: '/pages/my/mycomplaint',
}
