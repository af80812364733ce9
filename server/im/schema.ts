/*
 * Keeps the SQL for the IM tables as an ordered list of steps and applies those a database has not
 * had yet. The first step creates tables keyed by user name; the second moves them to numeric user
 * ids. It renames the old tables, creates new ones under the same names, fills users first so the
 * other copies can join on them, and drops the old tables last. Inbox rows keep their `seq`, and
 * so their delivery order. Progress is a plain count of recorded steps, so new steps belong at the
 * end of the list.
 */
import type { Database } from 'better-sqlite3'

// Each entry runs once, in order; the applied count is kept in im_migrations.
const MIGRATIONS: string[] = [
  `CREATE TABLE im_users (
     username TEXT PRIMARY KEY,
     pwd_hash TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE im_groups (
     groupid TEXT PRIMARY KEY,
     owner TEXT NOT NULL,
     name TEXT NOT NULL,
     announcement TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   CREATE TABLE im_group_members (
     groupid TEXT NOT NULL REFERENCES im_groups(groupid) ON DELETE CASCADE,
     username TEXT NOT NULL,
     joined_at INTEGER NOT NULL,
     PRIMARY KEY (groupid, username)
   );
   CREATE INDEX im_group_members_user ON im_group_members(username);
   CREATE TABLE im_inbox (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     username TEXT NOT NULL,
     kind TEXT NOT NULL,
     payload TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX im_inbox_user ON im_inbox(username, seq);
   CREATE TABLE im_join_requests (
     groupid TEXT NOT NULL REFERENCES im_groups(groupid) ON DELETE CASCADE,
     username TEXT NOT NULL,
     message TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (groupid, username)
   );
   CREATE TABLE im_chatfiles (
     uuid TEXT PRIMARY KEY,
     filename TEXT NOT NULL,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );`,
  // Users get an identity of their own: memberships, ownership, queues and join requests belong to
  // it, not to the user name. A phone registered again after its account was closed is a new user
  // and starts with nothing of the old one.
  `ALTER TABLE im_join_requests RENAME TO im_join_requests_v1;
   ALTER TABLE im_inbox RENAME TO im_inbox_v1;
   ALTER TABLE im_group_members RENAME TO im_group_members_v1;
   ALTER TABLE im_groups RENAME TO im_groups_v1;
   ALTER TABLE im_users RENAME TO im_users_v1;
   DROP INDEX IF EXISTS im_group_members_user;
   DROP INDEX IF EXISTS im_inbox_user;
   CREATE TABLE im_users (
     uid INTEGER PRIMARY KEY AUTOINCREMENT,
     username TEXT NOT NULL UNIQUE,
     pwd_hash TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   INSERT INTO im_users (username, pwd_hash, updated_at) SELECT username, pwd_hash, updated_at FROM im_users_v1;
   INSERT OR IGNORE INTO im_users (username, pwd_hash, updated_at)
     SELECT username, '', 0 FROM (SELECT owner AS username FROM im_groups_v1 UNION SELECT username FROM im_group_members_v1
       UNION SELECT username FROM im_inbox_v1 UNION SELECT username FROM im_join_requests_v1);
   CREATE TABLE im_groups (
     groupid TEXT PRIMARY KEY,
     owner_uid INTEGER NOT NULL REFERENCES im_users(uid),
     name TEXT NOT NULL,
     announcement TEXT NOT NULL DEFAULT '',
     created_at INTEGER NOT NULL
   );
   INSERT INTO im_groups (groupid, owner_uid, name, announcement, created_at)
     SELECT g.groupid, u.uid, g.name, g.announcement, g.created_at FROM im_groups_v1 g JOIN im_users u ON u.username = g.owner;
   CREATE TABLE im_group_members (
     groupid TEXT NOT NULL REFERENCES im_groups(groupid) ON DELETE CASCADE,
     uid INTEGER NOT NULL REFERENCES im_users(uid) ON DELETE CASCADE,
     joined_at INTEGER NOT NULL,
     PRIMARY KEY (groupid, uid)
   );
   CREATE INDEX im_group_members_uid ON im_group_members(uid);
   INSERT INTO im_group_members (groupid, uid, joined_at)
     SELECT m.groupid, u.uid, m.joined_at FROM im_group_members_v1 m JOIN im_users u ON u.username = m.username
     WHERE m.groupid IN (SELECT groupid FROM im_groups) ORDER BY m.rowid;
   CREATE TABLE im_inbox (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     uid INTEGER NOT NULL REFERENCES im_users(uid) ON DELETE CASCADE,
     kind TEXT NOT NULL,
     payload TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );
   CREATE INDEX im_inbox_uid ON im_inbox(uid, seq);
   INSERT INTO im_inbox (seq, uid, kind, payload, created_at)
     SELECT i.seq, u.uid, i.kind, i.payload, i.created_at FROM im_inbox_v1 i JOIN im_users u ON u.username = i.username ORDER BY i.seq;
   CREATE TABLE im_join_requests (
     groupid TEXT NOT NULL REFERENCES im_groups(groupid) ON DELETE CASCADE,
     uid INTEGER NOT NULL REFERENCES im_users(uid) ON DELETE CASCADE,
     message TEXT NOT NULL,
     created_at INTEGER NOT NULL,
     PRIMARY KEY (groupid, uid)
   );
   INSERT INTO im_join_requests (groupid, uid, message, created_at)
     SELECT r.groupid, u.uid, r.message, r.created_at FROM im_join_requests_v1 r JOIN im_users u ON u.username = r.username
     WHERE r.groupid IN (SELECT groupid FROM im_groups) ORDER BY r.rowid;
   DROP TABLE im_join_requests_v1;
   DROP TABLE im_inbox_v1;
   DROP TABLE im_group_members_v1;
   DROP TABLE im_groups_v1;
   DROP TABLE im_users_v1;`,
]

/** Creates or upgrades the IM tables; safe to run at every start. `upTo` stops early, to test an upgrade. */
export function migrateImSchema(db: Database, upTo = MIGRATIONS.length): void {
  // Has to exist before the count below and before the insert is prepared, since better-sqlite3
  // compiles a statement at once and throws on a missing table.
  db.exec('CREATE TABLE IF NOT EXISTS im_migrations (id INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  // The count doubles as the index of the next step: 0 on a new database starts with the first
  // entry, 1 with the second. Inserting or reordering entries would make existing databases skip
  // or repeat a step.
  const applied = (db.prepare('SELECT COUNT(*) AS n FROM im_migrations').get() as { n: number }).n
  const record = db.prepare('INSERT INTO im_migrations (id, applied_at) VALUES (?, ?)')
  // With two entries and one applied, only i = 1 runs. With upTo = 1 a new database stops after
  // the first step, and a later call without it does the rest. A larger `upTo` is cut to the
  // list's length, and when nothing is left the loop does not run.
  for (let i = applied; i < Math.min(upTo, MIGRATIONS.length); i++) {
    // The step and its record commit together. SQLite rolls back table changes too, so a failing
    // step leaves neither half-made tables nor a record, and the next start tries it again. Steps
    // finished earlier stay, as each has its own transaction. transaction() only returns a
    // function; the trailing call runs it.
    db.transaction(() => {
      // A step holds several statements, which exec() accepts and prepare() does not.
      db.exec(MIGRATIONS[i])
      // Ids start at 1, so the entry at index 0 is recorded as 1. The primary key refuses a second
      // record of the same step, which would undo that step as well.
      record.run(i + 1, Date.now())
    })()
  }
}
