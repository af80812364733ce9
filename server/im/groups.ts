/*
 * Changes group membership through the repository, then hands the hub an event for the users
 * concerned. The service's owner works through `admin`, while a member's own request enters
 * through `requestJoin`, waits as a stored row and is settled by `resolveJoinRequest`. Both paths
 * share one in-memory set of join listeners. Recipients are read after a member leaves but before
 * a group is deleted, so the order of repository and hub calls decides who hears of a change.
 */
import type { RefusalCode } from '../../contract/imProtocol'
import { ImGroupNotFound, type ImAdmin } from './admin'
import type { ImHub } from './hub'
import type { RateLimits } from './rateLimits'
import type { ImRepository } from './repository'

/**
 * `code` is set only when the allowance is spent; the other refusals carry just their message.
 */
export type JoinResult = { ok: true } | { ok: false; message: string; code?: RefusalCode }

/**
 * Keeps the first of any duplicates and drops empty names, so ['b', '', 'a', 'b'] becomes ['b',
 * 'a'].
 */
const unique = (list: string[]) => [...new Set(list.map(String).filter(Boolean))]

/** Group membership and the group events that go with each change. */
export function createGroupService(repo: ImRepository, hub: ImHub, limits: RateLimits) {
  const joinListeners = new Set<(request: { groupid: string; username: string; message: string }) => void>()

  function requireGroup(groupid: string) {
    const group = repo.group(groupid)
    if (!group) throw new ImGroupNotFound(groupid)
    return group
  }

  // `createImService` spreads this object into the full `ImAdmin` and adds the five methods left
  // out here.
  const admin: Omit<ImAdmin, 'setUserPassword' | 'addUsers' | 'revokePassword' | 'removeUser' | 'allowGroupAction'> = {
    createGroup({ groupid, owner, name, members }) {
      // The owner goes first because members are listed by joining time, then by row. Saving an
      // existing group id updates its owner and name and removes no member.
      repo.saveGroup({ groupid, owner, name }, unique([owner, ...members]))
    },
    addMembers(groupid, usernames, by) {
      requireGroup(groupid)
      // Only newly added users come back, so existing members get no second event.
      const added = repo.addMembers(groupid, unique(usernames))
      hub.pushGroupEvent(added, { type: 'direct_joined', gid: groupid, from: by })
    },
    removeMembers(groupid, usernames, by) {
      const group = requireGroup(groupid)
      // The owner stays: a group without its owner could not be managed any more.
      const removed = repo.removeMembers(
        groupid,
        unique(usernames).filter((u) => u !== group.owner),
      )
      hub.pushGroupEvent(removed, { type: 'removedFromGroup', gid: groupid, from: by })
    },
    leaveGroup(groupid, username) {
      requireGroup(groupid)
      // Leaving a group one is not in tells nobody.
      if (repo.removeMembers(groupid, [username]).length === 0) return
      hub.pushGroupEvent(repo.members(groupid), { type: 'leaveGroup', gid: groupid, from: username })
    },
    updateAnnouncement(groupid, by, text) {
      requireGroup(groupid)
      repo.setAnnouncement(groupid, text)
      hub.pushGroupEvent(repo.members(groupid), { type: 'updateAnnouncement', gid: groupid, from: by })
    },
    setOwner(groupid, username) {
      requireGroup(groupid)
      repo.setOwner(groupid, username)
    },
    groupInfoChanged(groupid, by) {
      requireGroup(groupid)
      hub.pushGroupEvent(
        repo.members(groupid).filter((m) => m !== by),
        { type: 'updateGroupInfo', gid: groupid, from: by },
      )
    },
    dissolveGroup(groupid, by) {
      if (!repo.group(groupid)) return
      // Read before the deletion, which empties the member list.
      const members = repo.members(groupid).filter((m) => m !== by)
      repo.deleteGroup(groupid)
      hub.pushGroupEvent(members, { type: 'deleteGroupChat', gid: groupid, from: by })
    },
    isMember: (groupid, username) => repo.isMember(groupid, username),
    members: (groupid) => repo.members(groupid),
    joinRequests: (groupid) => repo.joinRequests(groupid).map(({ username, message, created_at }) => ({ username, message, created_at })),
    resolveJoinRequest(groupid, username, accept, by) {
      requireGroup(groupid)
      // Deleting the row doubles as the check for an open request: a second answer returns false
      // and neither adds nor tells anyone.
      if (!repo.deleteJoinRequest(groupid, username)) return false
      if (accept) repo.addMembers(groupid, [username])
      const type = accept ? 'joinPublicGroupSuccess' : 'joinPublicGroupDeclined'
      hub.pushGroupEvent([username], { type, gid: groupid, from: by })
      return true
    },
    onJoinRequest: (listener) => void joinListeners.add(listener),
  }

  /** Groups a removed user still owns pass to their longest-standing member, or end with it. */
  function handOverOwnedGroups(username: string): void {
    // Must run before the user is deleted, because the lookup goes by user name.
    for (const groupid of repo.groupsOwnedBy(username)) {
      const heir = repo.members(groupid).find((m) => m !== username)
      if (heir) repo.setOwner(groupid, heir)
      else repo.deleteGroup(groupid)
    }
  }

  return {
    admin,
    handOverOwnedGroups,
    /**
     * A member's app asks to join; the owner is told with "joinGroupNotifications". Asking again
     * while a request is open changes nothing but its message, and tells nobody again.
     */
    requestJoin(username: string, groupid: string, message: string): JoinResult {
      const group = repo.group(groupid)
      if (!group) return { ok: false, message: 'group not found' }
      if (repo.isMember(groupid, username)) return { ok: false, message: 'already a member' }
      const reason = String(message ?? '').slice(0, 500)
      // Checked before the allowance is touched, so asking again costs nothing.
      if (repo.hasJoinRequest(groupid, username)) {
        repo.saveJoinRequest(groupid, username, reason)
        return { ok: true }
      }
      if (!limits.take('joinRequests', username))
        return { ok: false, message: 'too many join requests, try again later', code: 'rate_limited' }
      repo.saveJoinRequest(groupid, username, reason)
      hub.pushGroupEvent([group.owner], { type: 'joinGroupNotifications', gid: groupid, from: username, reason })
      // The request is already stored here, so a listener can read it through `joinRequests`.
      for (const listener of joinListeners) listener({ groupid, username, message: reason })
      return { ok: true }
    },
  }
}

export type GroupService = ReturnType<typeof createGroupService>
