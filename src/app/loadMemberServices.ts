import { useSessionStore } from '@/store'
import { sessionPhone } from './sessionPhone'

export type MemberServices = typeof import('./memberServices')

let loading: Promise<MemberServices> | undefined
let loaded: MemberServices | undefined

/** Loads the member services once; later calls share the first load. */
export function loadMemberServices(): Promise<MemberServices> {
  loading ??= import('./memberServices').then((m) => {
    // The store reads and writes the logged-in member's rows.
    m.scopeMessageStore(() => String(useSessionStore().mid ?? ''), sessionPhone)
    loaded = m
    return m
  })
  return loading
}

/** Logs out at once when the member services have loaded, else as soon as they have. */
export function logoutWithMemberServices(): void {
  if (loaded) return loaded.logout()
  loadMemberServices().then(
    (m) => m.logout(),
    (err: unknown) => console.error('[logout] member services', err),
  )
}
