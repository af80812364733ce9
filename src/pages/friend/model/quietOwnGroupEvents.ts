import { useSessionStore } from '@/store'

// The service's events about the user's own action arrive within moments of the reply.
const QUIET_MS = 5000
let timer: ReturnType<typeof setTimeout> | undefined

/**
 * The leave and removal events caused by the user's own action are not recorded on this phone.
 * The flag is cleared again afterwards, so that later departures in other groups are recorded.
 */
export function quietOwnGroupEvents(): void {
  const store = useSessionStore()
  store.SET_EXIT_GROUP_TYPE({ isMEexitGroup: true })
  clearTimeout(timer)
  timer = setTimeout(() => store.SET_EXIT_GROUP_TYPE({ isMEexitGroup: false }), QUIET_MS)
}
