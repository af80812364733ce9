/*
 * Brings the database's IM tables up to the newest layout. It compares the number of recorded
 * migrations with the length of the list and applies the rest, each in its own transaction. It has
 * to finish before the repository prepares its statements.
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
]

/** Creates or upgrades the IM tables; safe to run at every start. */
export function migrateImSchema(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS im_migrations (id INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)')
  // The count doubles as the index of the next entry: with one row recorded, the loop starts at 1
  // and skips entry 0. New entries must therefore go at the end; inserting or removing one would
  // shift the rest.
  const applied = (db.prepare('SELECT COUNT(*) AS n FROM im_migrations').get() as { n: number }).n
  const record = db.prepare('INSERT INTO im_migrations (id, applied_at) VALUES (?, ?)')
  for (let i = applied; i < MIGRATIONS.length; i++) {
    // The tables and their record are committed together, so a failed migration leaves neither and
    // is tried again at the next start.
    db.transaction(() => {
      db.exec(MIGRATIONS[i])
      record.run(i + 1, Date.now())
    })()
  }
}
