import type { Database } from 'better-sqlite3'
import type { DeliveredMessage, GroupEvent } from '../../contract/imProtocol'

export type InboxItem = { seq: number; kind: 'message'; message: DeliveredMessage } | { seq: number; kind: 'groupEvent'; event: GroupEvent }

/**
 * Rows are handed out as SQLite returns them, so the property names must match the selected
 * columns.
 */
export interface GroupRow {
  groupid: string
  owner: string
  name: string
  announcement: string
}

/**
 * `created_at` is in milliseconds and holds the time of the user's latest request for this group,
 * not the first.
 */
export interface JoinRequestRow {
  groupid: string
  username: string
  message: string
  created_at: number
}

export interface ChatFileRow {
  uuid: string
  filename: string
  mime: string
  size: number
}

/** The user's identity, for statements that take the user name. */
const UID = '(SELECT uid FROM im_users WHERE username = ?)'

/**
 * The IM service's tables behind prepared statements. Callers name users by user name; the
 * tables hold each user's identity (`uid`), so what a removed user had stays with it.
 */
export function createImRepository(db: Database, queueLifetimeMs = Infinity) {
  const q = {
    userHash: db.prepare<[string], { pwd_hash: string }>('SELECT pwd_hash FROM im_users WHERE username = ?'),
    upsertUser: db.prepare(
      `INSERT INTO im_users (username, pwd_hash, updated_at) VALUES (?, ?, ?)
       ON CONFLICT(username) DO UPDATE SET pwd_hash = excluded.pwd_hash, updated_at = excluded.updated_at`,
    ),
    // A user without a password (registered, or whose password was revoked) exists but cannot log in.
    addUser: db.prepare("INSERT OR IGNORE INTO im_users (username, pwd_hash, updated_at) VALUES (?, '', ?)"),
    revokeUser: db.prepare("UPDATE im_users SET pwd_hash = '', updated_at = ? WHERE username = ?"),
    deleteUser: db.prepare('DELETE FROM im_users WHERE username = ?'),
    deleteInbox: db.prepare(`DELETE FROM im_inbox WHERE uid = ${UID}`),
    deleteMemberships: db.prepare(`DELETE FROM im_group_members WHERE uid = ${UID}`),
    deleteUserJoinRequests: db.prepare(`DELETE FROM im_join_requests WHERE uid = ${UID}`),
    ownedGroups: db.prepare<[string], { groupid: string }>(
      `SELECT groupid FROM im_groups WHERE owner_uid = ${UID} ORDER BY created_at, rowid`,
    ),
    expireInbox: db.prepare('DELETE FROM im_inbox WHERE created_at < ?'),
    group: db.prepare<[string], GroupRow>(
      `SELECT g.groupid, u.username AS owner, g.name, g.announcement FROM im_groups g JOIN im_users u ON u.uid = g.owner_uid WHERE g.groupid = ?`,
    ),
    upsertGroup: db.prepare(
      `INSERT INTO im_groups (groupid, owner_uid, name, created_at) VALUES (?, ${UID}, ?, ?)
       ON CONFLICT(groupid) DO UPDATE SET owner_uid = excluded.owner_uid, name = excluded.name`,
    ),
    setOwner: db.prepare(`UPDATE im_groups SET owner_uid = ${UID} WHERE groupid = ?`),
    setAnnouncement: db.prepare('UPDATE im_groups SET announcement = ? WHERE groupid = ?'),
    deleteGroup: db.prepare('DELETE FROM im_groups WHERE groupid = ?'),
    members: db.prepare<[string], { username: string }>(
      'SELECT u.username FROM im_group_members m JOIN im_users u ON u.uid = m.uid WHERE m.groupid = ? ORDER BY m.joined_at, m.rowid',
    ),
    isMember: db.prepare<[string, string], { one: number }>(`SELECT 1 AS one FROM im_group_members WHERE groupid = ? AND uid = ${UID}`),
    addMember: db.prepare(
      `INSERT OR IGNORE INTO im_group_members (groupid, uid, joined_at) SELECT ?, uid, ? FROM im_users WHERE username = ?`,
    ),
    removeMember: db.prepare(`DELETE FROM im_group_members WHERE groupid = ? AND uid = ${UID}`),
    removeAllMembers: db.prepare('DELETE FROM im_group_members WHERE groupid = ?'),
    pushInbox: db.prepare('INSERT INTO im_inbox (uid, kind, payload, created_at) SELECT uid, ?, ?, ? FROM im_users WHERE username = ?'),
    pending: db.prepare<[string, number], { seq: number; kind: string; payload: string }>(
      `SELECT seq, kind, payload FROM im_inbox WHERE uid = ${UID} AND created_at >= ? ORDER BY seq`,
    ),
    ack: db.prepare(`DELETE FROM im_inbox WHERE uid = ${UID} AND seq = ?`),
    joinRequest: db.prepare<[string, string], { one: number }>(`SELECT 1 AS one FROM im_join_requests WHERE groupid = ? AND uid = ${UID}`),
    upsertJoinRequest: db.prepare(
      `INSERT INTO im_join_requests (groupid, uid, message, created_at) SELECT ?, uid, ?, ? FROM im_users WHERE username = ?
       ON CONFLICT(groupid, uid) DO UPDATE SET message = excluded.message`,
    ),
    joinRequests: db.prepare<[string], JoinRequestRow>(
      `SELECT r.groupid, u.username, r.message, r.created_at FROM im_join_requests r JOIN im_users u ON u.uid = r.uid
       WHERE r.groupid = ? ORDER BY r.created_at, r.rowid`,
    ),
    deleteJoinRequest: db.prepare(`DELETE FROM im_join_requests WHERE groupid = ? AND uid = ${UID}`),
    deleteJoinRequests: db.prepare('DELETE FROM im_join_requests WHERE groupid = ?'),
    addChatFile: db.prepare('INSERT INTO im_chatfiles (uuid, filename, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
    chatFile: db.prepare<[string], ChatFileRow>('SELECT uuid, filename, mime, size FROM im_chatfiles WHERE uuid = ?'),
  }

  const now = () => Date.now()

  // A group message is stored once per member: it is encoded once.
  function push({ username, item }: { username: string; item: InboxPayload }, encoded: Map<object, string>): QueuedItem | null {
    const value = item.kind === 'message' ? item.message : item.event
    let payload = encoded.get(value)
    if (payload === undefined) encoded.set(value, (payload = JSON.stringify(value)))
    const run = q.pushInbox.run(item.kind, payload, now(), username)
    return run.changes > 0 ? { seq: Number(run.lastInsertRowid), payload } : null
  }
  const pendingStored = (username: string): (QueuedItem & { kind: InboxPayload['kind'] })[] =>
    q.pending
      .all(username, Number.isFinite(queueLifetimeMs) ? now() - queueLifetimeMs : 0)
      .map((r) => ({ seq: r.seq, kind: r.kind === 'message' ? 'message' : 'groupEvent', payload: r.payload }))
  const queueAll = db.transaction((entries: { username: string; item: InboxPayload }[]) => {
    const encoded = new Map<object, string>()
    return entries.map((entry) => push(entry, encoded))
  })

  return {
    /** The user's password hash: null for an unknown user, empty text for one who cannot log in. */
    passwordHash: (username: string) => q.userHash.get(username)?.pwd_hash ?? null,
    userExists: (username: string) => q.userHash.get(username) !== undefined,
    savePasswordHash: (username: string, hash: string) => void q.upsertUser.run(username, hash, now()),
    addUsers: db.transaction((usernames: string[]) => {
      for (const u of usernames) q.addUser.run(u, now())
    }),
    revokePassword: (username: string) => void q.revokeUser.run(now(), username),
    /** Groups the user owns, oldest first. */
    groupsOwnedBy: (username: string) => q.ownedGroups.all(username).map((r) => r.groupid),
    /** Forgets the user with its memberships, join requests and queue. */
    deleteUser: db.transaction((username: string) => {
      q.deleteInbox.run(username)
      q.deleteMemberships.run(username)
      q.deleteUserJoinRequests.run(username)
      q.deleteUser.run(username)
    }),
    /** Drops queued items older than the queue's lifetime. */
    expireQueue: () => (Number.isFinite(queueLifetimeMs) ? q.expireInbox.run(now() - queueLifetimeMs).changes : 0),

    group: (groupid: string) => q.group.get(groupid) ?? null,
    saveGroup: db.transaction((group: { groupid: string; owner: string; name: string }, members: string[]) => {
      for (const u of new Set([group.owner, ...members])) q.addUser.run(u, now())
      q.upsertGroup.run(group.groupid, group.owner, group.name, now())
      for (const m of members) q.addMember.run(group.groupid, now(), m)
    }),
    setOwner: (groupid: string, username: string) => void q.setOwner.run(username, groupid),
    setAnnouncement: (groupid: string, text: string) => void q.setAnnouncement.run(text, groupid),
    deleteGroup: db.transaction((groupid: string) => {
      q.deleteJoinRequests.run(groupid)
      q.removeAllMembers.run(groupid)
      q.deleteGroup.run(groupid)
    }),
    members: (groupid: string) => q.members.all(groupid).map((r) => r.username),
    isMember: (groupid: string, username: string) => q.isMember.get(groupid, username) !== undefined,
    /** Adds each user who is not a member yet; returns those added. */
    addMembers: db.transaction((groupid: string, usernames: string[]) =>
      usernames.filter((u) => {
        q.addUser.run(u, now())
        return q.addMember.run(groupid, now(), u).changes > 0
      }),
    ),
    /** Removes each user who is a member; returns those removed. */
    removeMembers: db.transaction((groupid: string, usernames: string[]) =>
      usernames.filter((u) => q.removeMember.run(groupid, u).changes > 0),
    ),

    /** Queues items for users in one transaction; returns each one's sequence number and stored text, null for an unknown user. */
    queue: (entries: { username: string; item: InboxPayload }[]): (QueuedItem | null)[] =>
      // One statement is atomic on its own: a savepoint per message would cost more than the insert.
      entries.length === 1 ? [push(entries[0], new Map())] : queueAll(entries),
    pending: (username: string): InboxItem[] =>
      pendingStored(username).map(({ seq, kind, payload }) =>
        kind === 'message'
          ? { seq, kind, message: JSON.parse(payload) as DeliveredMessage }
          : { seq, kind, event: JSON.parse(payload) as GroupEvent },
      ),
    /** The user's queue in order, as stored: a login's backlog is sent without decoding it. */
    pendingStored,
    ack: (username: string, seq: number) => void q.ack.run(username, seq),

    hasJoinRequest: (groupid: string, username: string) => q.joinRequest.get(groupid, username) !== undefined,
    /** Keeps one open request per user and group: asking again only replaces its message. */
    saveJoinRequest: (groupid: string, username: string, message: string) =>
      void q.upsertJoinRequest.run(groupid, message, now(), username),
    joinRequests: (groupid: string) => q.joinRequests.all(groupid),
    deleteJoinRequest: (groupid: string, username: string) => q.deleteJoinRequest.run(groupid, username).changes > 0,

    saveChatFile: (row: ChatFileRow) => void q.addChatFile.run(row.uuid, row.filename, row.mime, row.size, now()),
    chatFile: (uuid: string) => q.chatFile.get(uuid) ?? null,
  }
}

/** An item as queued: its sequence number and its stored JSON text. */
export interface QueuedItem {
  seq: number
  payload: string
}

/**
 * An item before it is stored, without `seq`, because the number exists only after the insert.
 */
export type InboxPayload = { kind: 'message'; message: DeliveredMessage } | { kind: 'groupEvent'; event: GroupEvent }
export type ImRepository = ReturnType<typeof createImRepository>
