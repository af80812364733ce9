export { useSessionStore, sameMember, STORAGE_KEYS } from './session'
export type { SessionStore, UserRecord } from './session'
export { getLocalInfo, saveLocalInfo } from './localInfo'
