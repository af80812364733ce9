import { useSessionStore } from '@/store'
import { endBackendSession } from '@/utils/backendSession'
import { loadedMemberServices } from './loadMemberServices'

export interface LogoutParts {
  /** Asks the backend to end the session; takes the token at once and never fails. */
  endBackendSession: () => Promise<void>
  closeIm: () => void
  endSession: () => void
  releaseMessageStore: () => Promise<void>
}

const appParts: LogoutParts = {
  endBackendSession,
  // Before the member services load there is no IM connection to close and no store to let go of.
  closeIm: () => loadedMemberServices()?.closeImConnection(),
  endSession: () => useSessionStore().EXIT_APP(),
  releaseMessageStore: async () => loadedMemberServices()?.reopenMessageStore(),
}

/**
 * Logging out: the backend is asked to end the session (without waiting: the app logs out whether
 * or not it answers), the IM connection closes so no more records arrive for the member, then the
 * session store forgets the member (its storage and the IM password), then the message store lets
 * go of the member's rows.
 */
export function logout(parts: LogoutParts = appParts): void {
  void parts.endBackendSession()
  parts.closeIm()
  parts.endSession()
  parts.releaseMessageStore().catch((err: unknown) => console.error('[logout] message store', err))
}
