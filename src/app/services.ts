import { useSessionStore } from '@/store'
import { connectImMember } from '@/im/member'
import { connectBackendSession } from '@/services/request'
import { logoutWithMemberServices } from './loadMemberServices'
import { sessionPhone } from './sessionPhone'

/**
 * Connects the services below the app to the session store: the backend client and the IM client
 * read the member through these, so neither imports the store. The message store is connected by
 * `connectMessageStore`, whose code stays off the first screen.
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
