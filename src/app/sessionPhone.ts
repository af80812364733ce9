import { useSessionStore } from '@/store'

/** The logged-in member's phone (their IM user name), or "" when nobody is logged in. */
export function sessionPhone(): string {
  const user = useSessionStore().userStateInfo
  return user ? String(user.phone ?? '') : ''
}
