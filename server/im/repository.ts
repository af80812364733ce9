/*
 * Wraps the IM tables in functions that take and return plain values, so callers handle no SQL.
 * The statements are prepared once, when the repository is created, which needs the tables to
 * exist already: `migrateImSchema` has to run first. Work that touches several rows runs in one
 * transaction and is kept or undone as a whole. For the inbox, `queue` stores items as JSON and
 * hands out sequence numbers, `pending` reads them back in that order, and `ack`, `expireQueue` or
 * `deleteUser` removes them.
 */
import type { Database } from 'better-sqlite3'
import type { DeliveredMessage, GroupEvent } from '../../contract/imProtocol'

/**
 * `seq` is the row's key in `im_inbox`; the client sends it back to acknowledge the item. `kind`
 * tells which of the two payload fields is present.
 */
export type InboxItem =
  | { seq: number; kind: 'message'; message: DeliveredMessage }
  | { seq: number; kind: 'groupEvent'; event: GroupEvent }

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

/** The IM service's tables behind prepared statements. */
export function createImRepository(db: Database, queueLifetimeMs = Infinity) {
  // Preparing compiles the SQL against the live tables, so a missing table or column throws here
  // at startup rather than at the first call.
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
    deleteInbox: db.prepare('DELETE FROM im_inbox WHERE username = ?'),
    expireInbox: db.prepare('DELETE FROM im_inbox WHERE created_at < ?'),
    group: db.prepare<[string], GroupRow>('SELECT groupid, owner, name, announcement FROM im_groups WHERE groupid = ?'),
    upsertGroup: db.prepare(
      `INSERT INTO im_groups (groupid, owner, name, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(groupid) DO UPDATE SET owner = excluded.owner, name = excluded.name`,
    ),
    setAnnouncement: db.prepare('UPDATE im_groups SET announcement = ? WHERE groupid = ?'),
    deleteGroup: db.prepare('DELETE FROM im_groups WHERE groupid = ?'),
    members: db.prepare<[string], { username: string }>(
      'SELECT username FROM im_group_members WHERE groupid = ? ORDER BY joined_at, rowid',
    ),
    isMember: db.prepare<[string, string], { one: number }>(
      'SELECT 1 AS one FROM im_group_members WHERE groupid = ? AND username = ?',
    ),
    addMember: db.prepare('INSERT OR IGNORE INTO im_group_members (groupid, username, joined_at) VALUES (?, ?, ?)'),
    removeMember: db.prepare('DELETE FROM im_group_members WHERE groupid = ? AND username = ?'),
    removeAllMembers: db.prepare('DELETE FROM im_group_members WHERE groupid = ?'),
    pushInbox: db.prepare('INSERT INTO im_inbox (username, kind, payload, created_at) VALUES (?, ?, ?, ?)'),
    pending: db.prepare<[string, number], { seq: number; kind: string; payload: string }>(
      'SELECT seq, kind, payload FROM im_inbox WHERE username = ? AND created_at >= ? ORDER BY seq',
    ),
    ack: db.prepare('DELETE FROM im_inbox WHERE username = ? AND seq = ?'),
    upsertJoinRequest: db.prepare(
      `INSERT INTO im_join_requests (groupid, username, message, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(groupid, username) DO UPDATE SET message = excluded.message, created_at = excluded.created_at`,
    ),
    joinRequests: db.prepare<[string], JoinRequestRow>(
      'SELECT groupid, username, message, created_at FROM im_join_requests WHERE groupid = ? ORDER BY created_at, rowid',
    ),
    deleteJoinRequest: db.prepare('DELETE FROM im_join_requests WHERE groupid = ? AND username = ?'),
    deleteJoinRequests: db.prepare('DELETE FROM im_join_requests WHERE groupid = ?'),
    addChatFile: db.prepare('INSERT INTO im_chatfiles (uuid, filename, mime, size, created_at) VALUES (?, ?, ?, ?, ?)'),
    chatFile: db.prepare<[string], ChatFileRow>('SELECT uuid, filename, mime, size FROM im_chatfiles WHERE uuid = ?'),
  }

  // Every stored time is in milliseconds from this clock; the expiry cutoffs are subtracted in the
  // same unit.
  const now = () => Date.now()

  return {
    /** The user's password hash: null for an unknown user, empty text for one who cannot log in. */
    passwordHash: (username: string) => q.userHash.get(username)?.pwd_hash ?? null,
    // Also true for a user whose hash is empty, so messages can be queued for someone who is
    // registered but cannot log in yet.
    userExists: (username: string) => q.userHash.get(username) !== undefined,
    // Creates the user if there is none, otherwise replaces the hash, so the previous password
    // stops working at once.
    savePasswordHash: (username: string, hash: string) => void q.upsertUser.run(username, hash, now()),
    addUsers: db.transaction((usernames: string[]) => {
      // Existing users are left alone, password included, so the same list can be added again.
      for (const u of usernames) q.addUser.run(u, now())
    }),
    // Keeps the user's row and inbox: others can still write to the user, and the queue is there
    // once a new password is set.
    revokePassword: (username: string) => void q.revokeUser.run(now(), username),
    deleteUser: db.transaction((username: string) => {
      // `im_inbox` has no foreign key to `im_users`, so the queue would outlive the user unless it
      // is deleted here.
      q.deleteInbox.run(username)
      q.deleteUser.run(username)
    }),
    /** Drops queued items older than the queue's lifetime. */
    expireQueue: () => (Number.isFinite(queueLifetimeMs) ? q.expireInbox.run(now() - queueLifetimeMs).changes : 0),

    group: (groupid: string) => q.group.get(groupid) ?? null,
    saveGroup: db.transaction((group: { groupid: string; owner: string; name: string }, members: string[]) => {
      // The group row goes in first because member rows refer to it. Saving a known group changes
      // its owner and name but keeps its announcement and creation time.
      q.upsertGroup.run(group.groupid, group.owner, group.name, now())
      // Only adds: members absent from the list stay in the group, and those already in it keep
      // their joining time. The owner becomes a member only if listed.
      for (const m of members) q.addMember.run(group.groupid, m, now())
    }),
    // The statement takes the text first, the reverse of this function's parameters. An unknown
    // group changes nothing.
    setAnnouncement: (groupid: string, text: string) => void q.setAnnouncement.run(text, groupid),
    deleteGroup: db.transaction((groupid: string) => {
      // Rows that refer to the group go before the group itself. Inbox items already queued are
      // not touched, so an offline member still gets them.
      q.deleteJoinRequests.run(groupid)
      q.removeAllMembers.run(groupid)
      q.deleteGroup.run(groupid)
    }),
    // In joining order; `rowid` settles ties between members added in the same millisecond. An
    // unknown group gives an empty list.
    members: (groupid: string) => q.members.all(groupid).map((r) => r.username),
    isMember: (groupid: string, username: string) => q.isMember.get(groupid, username) !== undefined,
    /** Adds each user who is not a member yet; returns those added. */
    addMembers: db.transaction((groupid: string, usernames: string[]) =>
      usernames.filter((u) => q.addMember.run(groupid, u, now()).changes > 0),
    ),
    /** Removes each user who is a member; returns those removed. */
    removeMembers: db.transaction((groupid: string, usernames: string[]) =>
      usernames.filter((u) => q.removeMember.run(groupid, u).changes > 0),
    ),

    /** Queues items for users in one transaction; returns their sequence numbers in order. */
    queue: db.transaction((entries: { username: string; item: InboxPayload }[]) =>
      entries.map(({ username, item }) => {
        // Only the inner object is stored; the `kind` column lets `pending` put it back under the
        // right field.
        const payload = JSON.stringify(item.kind === 'message' ? item.message : item.event)
        // The row id is the `seq` column, an integer primary key. better-sqlite3 may return it as
        // a bigint, hence `Number`. The result lines up with `entries` by index, which the hub
        // uses to pair each item with its number.
        return Number(q.pushInbox.run(username, item.kind, payload, now()).lastInsertRowid)
      }),
    ),
    // Applies the lifetime itself, so an item that expired since the last `expireQueue` run is not
    // sent. Both use the same boundary: with a lifetime of 1000 at time 5000, an item from 4000 is
    // still returned and one from 3999 is not. An infinite lifetime makes the cutoff 0, which lets
    // everything through.
    pending: (username: string): InboxItem[] =>
      q.pending.all(username, Number.isFinite(queueLifetimeMs) ? now() - queueLifetimeMs : 0).map((r) =>
        r.kind === 'message'
          ? { seq: r.seq, kind: 'message', message: JSON.parse(r.payload) as DeliveredMessage }
          : { seq: r.seq, kind: 'groupEvent', event: JSON.parse(r.payload) as GroupEvent },
      ),
    // Matching the user name as well as the number keeps one user from removing another's item.
    // Acknowledging twice does nothing the second time.
    ack: (username: string, seq: number) => void q.ack.run(username, seq),

    // One request per user and group: asking again replaces the text and time, which moves the
    // request to the end of `joinRequests`.
    saveJoinRequest: (groupid: string, username: string, message: string) =>
      void q.upsertJoinRequest.run(groupid, username, message, now()),
    joinRequests: (groupid: string) => q.joinRequests.all(groupid),
    // True only if there was a request to delete, so a caller can tell a pending request from one
    // already settled.
    deleteJoinRequest: (groupid: string, username: string) => q.deleteJoinRequest.run(groupid, username).changes > 0,

    // A plain insert: a `uuid` that is already stored throws instead of replacing the earlier
    // file's row.
    saveChatFile: (row: ChatFileRow) => void q.addChatFile.run(row.uuid, row.filename, row.mime, row.size, now()),
    chatFile: (uuid: string) => q.chatFile.get(uuid) ?? null,
  }
}

/**
 * An item before it is stored, without `seq`, because the number exists only after the insert.
 */
export type InboxPayload = { kind: 'message'; message: DeliveredMessage } | { kind: 'groupEvent'; event: GroupEvent }
export type ImRepository = ReturnType<typeof createImRepository>
