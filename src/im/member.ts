/**
 * What the IM client needs to know about the logged-in member. The app connects its session at
 * launch; until then nobody is logged in.
 */
export interface ImMember {
  /** The member's phone (IM user name), or "" when nobody is logged in. */
  phone(): string
  /** A stored session exists, so launch may reopen the IM login. */
  hasSession(): boolean
  /** The member left a group themselves: the next removal from it is their own doing. */
  leftGroupThemselves(): boolean
  clearLeftGroup(): void
}

const nobody: ImMember = {
  phone: () => '',
  hasSession: () => false,
  leftGroupThemselves: () => false,
  clearLeftGroup: () => undefined,
}

let current: ImMember = nobody

export function connectImMember(member: ImMember): void {
  current = member
}

export function imMember(): ImMember {
  return current
}
