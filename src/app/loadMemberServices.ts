import { useSessionStore } from '@/store'

export type MemberServices = typeof import('./memberServices')

let loading: Promise<MemberServices> | undefined
let loaded: MemberServices | undefined

/** Loads the member services once; later calls share the first load. */
export function loadMemberServices(): Promise<MemberServices> {
  loading ??= import('./memberServices').then((m) => {
    // The store reads and writes the logged-in member's rows.
    m.scopeMessageStore(() => String(useSessionStore().mid ?? ''))
    loaded = m
    return m
  })
  return loading
}

/** The member services if they have loaded; before that no IM connection or store is open. */
export function loadedMemberServices(): MemberServices | undefined {
  return loaded
}
