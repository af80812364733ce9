import { useSessionStore } from '@/store'
import { connectImMember } from '@/im'
import { scopeMessageStore } from '@/sqlite/initSql'
import { connectBackendSession } from '@/utils/request'
import { logout } from './logout'

/**
 * Connects the services below the app to the session store: the backend client, the IM client and
 * the message store read the member through these, so none of them imports the store.
 */
export function connectAppServices(): void {
  const session = () => useSessionStore()
  const phone = () => {
    const user = session().userStateInfo
    return user ? String(user.phone ?? '') : ''
  }
  connectBackendSession({
    fields: () => ({ token: session().token, mid: session().mid }),
    end: () => logout(),
  })
  connectImMember({
    phone,
    hasSession: () => Boolean(session().token),
    leftGroupThemselves: () => session().isMEexitGroup,
    clearLeftGroup: () => session().SET_EXIT_GROUP_TYPE({ isMEexitGroup: false }),
  })
  scopeMessageStore(() => String(session().mid ?? ''), phone)
}
