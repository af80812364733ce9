import { useSessionStore } from '@/store'
import { endBackendSession } from '@/services/backendSession'

export type MemberServices = typeof import('./memberServices')

let loading: Promise<MemberServices> | undefined
let loaded: MemberServices | undefined

/** Loads the member services once; later calls share the first load. */
export function loadMemberServices(): Promise<MemberServices> {
  loading ??= import('./memberServices').then((m) => (loaded = m))
  return loading
}

/** Logs out at once, with the member services when they have loaded. */
export function logoutWithMemberServices(): void {
  if (loaded) return loaded.logout()
  // Until they load no IM connection and no message store is open: only the session ends.
  void endBackendSession()
  useSessionStore().EXIT_APP()
}
