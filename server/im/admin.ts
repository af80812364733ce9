/**
 * What the backend may do to the IM service. The backend issues IM passwords and manages
 * groups; the IM service pushes the matching group events to connected members.
 */
export interface ImAdmin {
  /** Create the IM user or replace its password (the backend hands the password out at login). */
  setUserPassword(username: string, password: string): Promise<void>
  /** Makes the users known (messages to them are queued) without a password that logs in. */
  addUsers(usernames: string[]): void
  /** No IM password issued so far logs in any more; the user's live connection ends. */
  revokePassword(username: string): void
  /**
   * Forgets the user with its memberships, join requests and queue; groups it still owns pass to
   * their longest-standing member or, with none left, end. Its live connection closes with the
   * "closed" error; messages to it are refused from now on.
   */
  removeUser(username: string): void
  createGroup(group: { groupid: string; owner: string; name: string; members: string[] }): void
  /** Pushes "direct_joined" to each added member. */
  addMembers(groupid: string, usernames: string[], by: string): void
  /** Pushes "removedFromGroup" to each removed member. */
  removeMembers(groupid: string, usernames: string[], by: string): void
  /** Pushes "leaveGroup" to the remaining members. */
  leaveGroup(groupid: string, username: string): void
  /** Pushes "updateAnnouncement" to every member. */
  updateAnnouncement(groupid: string, by: string, text: string): void
  /** Makes a member the group's owner (the former owner stays a member until it leaves). */
  setOwner(groupid: string, username: string): void
  /**
   * Spends one of the user's group actions (creating, adding, removing, announcements, edits):
   * false when they are used up for now, and the action is refused.
   */
  allowGroupAction(username: string): boolean
  /** Pushes "updateGroupInfo" to every member but `by`. */
  groupInfoChanged(groupid: string, by: string): void
  /** Pushes "deleteGroupChat" to every member but `by`, then forgets the group. */
  dissolveGroup(groupid: string, by: string): void
  isMember(groupid: string, username: string): boolean
  /** Current members, the owner included, in the order they joined. */
  members(groupid: string): string[]
  /** Open requests to join a group (sent by members' apps through the IM socket). */
  joinRequests(groupid: string): { username: string; message: string; created_at: number }[]
  /** Accepts (the applicant becomes a member) or declines a request; false when there was none. */
  resolveJoinRequest(groupid: string, username: string, accept: boolean, by: string): boolean
  /** Called after a member's app has asked to join a group and the owner has been told. */
  onJoinRequest(listener: (request: { groupid: string; username: string; message: string }) => void): void
}

/** Thrown for a group that the IM service does not know. */
export class ImGroupNotFound extends Error {
  constructor(readonly groupid: string) {
    super(`IM group ${groupid} not found`)
    this.name = 'ImGroupNotFound'
  }
}
