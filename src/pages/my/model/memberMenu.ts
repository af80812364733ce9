/** One row of the member home menu: a page to open, or an action the home runs itself. */
export interface MemberMenuEntry {
  /**
   * The member home test finds rows by this label, so rewording one can break it.
   */
  text: string
  icon: string
  /**
   * Each row below sets either this or `action`, never both; the type leaves both optional, so the
   * compiler won't catch a row with neither.
   */
  url?: string
  /**
   * A new action needs its name added here and a handler in the home, since it has no page to
   * open.
   */
  action?: 'version' | 'deleteAccount'
}

export const MEMBER_MENU: readonly MemberMenuEntry[] = [
  { text: '我的订单', icon: 'orders-o', url: '/pages/my/myorder' },
  { text: '我的车辆', icon: 'logistics', url: '/pages/my/mycars' },
  { text: '三包维护', icon: 'completed-o', url: '/pages/my/threeGuarantees' },
  { text: '邀请好友', icon: 'friends-o', url: '/pages/my/inviterule' },
  { text: '浏览历史', icon: 'clock-o', url: '/pages/my/mybrowserhistory' },
  { text: '我的资料', icon: 'user-o', url: '/pages/my/mybasicinfo' },
  { text: '我的发布', icon: 'edit', url: '/pages/my/mypublish' },
  { text: '我的收藏', icon: 'star-o', url: '/pages/my/myfav' },
  { text: '我的投诉', icon: 'warning-o', url: '/pages/my/mycomplaint' },
  { text: '用户协议', icon: 'description', url: '/pages/my/UserLiscence' },
  { text: '隐私协议', icon: 'lock', url: '/pages/my/PrivacyPolicy' },
  { text: '版本号', icon: 'info-o', action: 'version' },
  { text: '注销账户', icon: 'delete-o', action: 'deleteAccount' },
]
