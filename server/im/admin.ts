/**
 * What the backend may do to the IM service. The backend issues IM passwords and manages
 * groups; the IM service pushes the matching group events to connected members.
 */
export interface ImAdmin {
  /** Create the IM user or replace its password (the backend hands the password out at login). */
  setUserPassword(username: string, password: string): Promise<void>
  createGroup(group: { groupid: string; owner: string; name: string; members: string[] }): void
  addMembers(groupid: string, usernames: string[], by: string): void
  /** Pushes "removedFromGroup" to each removed member. */
  removeMembers(groupid: string, usernames: string[], by: string): void
  /** Pushes "leaveGroup" to the remaining members. */
  leaveGroup(groupid: string, username: string): void
  /** Pushes "updateAnnouncement" to every member. */
  updateAnnouncement(groupid: string, by: string, text: string): void
  dissolveGroup(groupid: string, by: string): void
  isMember(groupid: string, username: string): boolean
}
