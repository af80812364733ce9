import { useSessionStore } from '@/store'
import { closeImConnection } from '@/im'
import { reopenMessageStore } from '@/sqlite/initSql'

export interface LogoutParts {
  closeIm: () => void
  endSession: () => void
  releaseMessageStore: () => Promise<void>
}

const appParts: LogoutParts = {
  closeIm: closeImConnection,
  endSession: () => useSessionStore().EXIT_APP(),
  releaseMessageStore: reopenMessageStore,
}

/**
 * Logging out: the IM connection closes first so no more records arrive for the member, then the
 * session store forgets the member (its storage and the IM password), then the message store lets
 * go of the member's rows.
 */
export function logout(parts: LogoutParts = appParts): void {
  parts.closeIm()
  parts.endSession()
  parts.releaseMessageStore().catch((err: unknown) => console.error('[logout] message store', err))
}
