// What a member's session needs beyond the first screen: the IM client, the message store and the
// chat notices. Loaded on its own after the first screen is drawn, so the entry chunk stays small.
export { createImConnection, initWebIm, reopenImLogin, reconnectImNow, closeImConnection } from '@/im'
export { openMessageStore, settleMessageStore } from '@/sqlite/initSql'
export { startChatNotifications } from './chatNotifications'
export { startFriendTabBadge } from './friendTabBadge'
export { logout } from './logout'
