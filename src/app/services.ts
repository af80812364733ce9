import { useSessionStore } from '@/store'
// Only the member: the IM client itself loads later, the message store with it.
import { connectImMember } from '@/im/member'
import { connectBackendSession } from '@/utils/request'
import { logout } from './logout'

/**
 * Connects the services below the app to the session store: the backend client, the IM client and
 * the message store read the member through these, so none of them imports the store.
 */
export function connectAppServices(): void {
  const session = () => useSessionStore()
  connectBackendSession({
    fields: () => ({ token: session().token, mid: session().mid }),
    end: () => logout(),
  })
  connectImMember({
    phone: () => {
      const user = session().userStateInfo
      return user ? String(user.phone ?? '') : ''
    },
    hasSession: () => Boolean(session().token),
    leftGroupThemselves: () => session().isMEexitGroup,
    clearLeftGroup: () => session().SET_EXIT_GROUP_TYPE({ isMEexitGroup: false }),
  })
}
