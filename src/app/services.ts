import { useSessionStore } from '@/store'
import { connectImMember } from '@/im/member'
import { connectBackendSession } from '@/utils/request'
import { logoutWithMemberServices } from './loadMemberServices'
import { sessionPhone } from './sessionPhone'

/**
 * Connects the services below the app to the session store: the backend client and the IM client
 * read the member through these, so neither imports the store (the message store is scoped where
 * it loads).
 */
export function connectAppServices(): void {
  const session = () => useSessionStore()
  connectBackendSession({
    fields: () => ({ token: session().token, mid: session().mid }),
    end: logoutWithMemberServices,
  })
  connectImMember({
    phone: sessionPhone,
    hasSession: () => Boolean(session().token),
    leftGroupThemselves: () => session().isMEexitGroup,
    clearLeftGroup: () => session().SET_EXIT_GROUP_TYPE({ isMEexitGroup: false }),
  })
}

