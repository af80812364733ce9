import { useSessionStore } from '@/store'
import { closeImConnection } from '@/im'
import { reopenMessageStore } from '@/sqlite/initSql'
import { endBackendSession } from '@/utils/backendSession'

export interface LogoutParts {
  /** Asks the backend to end the session; takes the token at once and never fails. */
  endBackendSession: () => Promise<void>
  closeIm: () => void
  endSession: () => void
  releaseMessageStore: () => Promise<void>
}

const appParts: LogoutParts = {
  endBackendSession,
  closeIm: closeImConnection,
  endSession: () => useSessionStore().EXIT_APP(),
  releaseMessageStore: reopenMessageStore,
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
