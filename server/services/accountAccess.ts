import type { Member } from '../http/route'
import type { AppServices } from './index'

type Access = Pick<AppServices, 'sessions' | 'im'>

/**
 * After a password change: every other session of the member ends. The IM password belongs to the
 * latest login; when that was another session, it stops working too.
 */
export function endOtherAccess({ sessions, im }: Access, member: Member, currentToken: string): void {
  if (sessions.endAll(member.id, currentToken)) im.admin.revokePassword(member.phone)
}

/** After a password reset or logout everywhere: no session and no IM password of the member works. */
export function endAllAccess({ sessions, im }: Access, member: Member): void {
  sessions.endAll(member.id)
  im.admin.revokePassword(member.phone)
}
