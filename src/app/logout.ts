import { useSessionStore } from '@/store'
import { closeImConnection } from '@/im'
import { settleMessageStore } from '@/sqlite/initSql'
import { endBackendSession } from '@/services/backendSession'

export interface LogoutParts {
  /** Asks the backend to end the session; takes the token at once and never fails. */
  endBackendSession: () => Promise<void>
  closeIm: () => void
  endSession: () => void
  /** Lets the member's own store operations finish; the store stays open. */
  settleMessageStore: () => Promise<void>
}

const appParts: LogoutParts = {
  endBackendSession,
  closeIm: closeImConnection,
  endSession: () => useSessionStore().EXIT_APP(),
  settleMessageStore,
}

/**
 * Logging out: the backend is asked to end the session (without waiting: the app logs out whether
 * or not it answers), the IM connection closes so no more records arrive for the member, then the
 * session store forgets the member (its storage and the IM password), and the message store's
 * operations for the member run to their end. The store is not closed: the next member's rows
 * share it, and a store closed and opened again at each logout could fail to open.
 */
export function logout(parts: LogoutParts = appParts): void {
  void parts.endBackendSession()
  parts.closeIm()
  parts.endSession()
  parts.settleMessageStore().catch((err: unknown) => console.error('[logout] message store', err))
}
