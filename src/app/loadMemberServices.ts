import { useSessionStore } from '@/store'
import { endBackendSession } from '@/services/backendSession'
import { connectMessageStore } from './messageStoreConnection'

export type MemberServices = typeof import('./memberServices')

let loading: Promise<MemberServices> | undefined
let loaded: MemberServices | undefined

/** Loads the member services once; later calls share the first load. */
export function loadMemberServices(): Promise<MemberServices> {
  // The IM client they start keeps records in the message store, which must know the member first.
  loading ??= Promise.all([import('./memberServices'), connectMessageStore()]).then(([m]) => (loaded = m))
  return loading
}

/** Logs out at once, with the member services when they have loaded. */
export function logoutWithMemberServices(): void {
  if (loaded) return loaded.logout()
  // Until they load no IM connection and no message store is open: only the session ends.
  void endBackendSession()
  useSessionStore().EXIT_APP()
}
