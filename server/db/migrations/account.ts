import type { SchemaFamily } from '../migrate'

/** Launch and account: regions, members, sessions, SMS codes, launch settings. */
export const accountSchema: SchemaFamily = {
  family: 'account',
  migrations: [
    {
      version: 1,
      up(db) {
        db.exec(`
          CREATE TABLE launch_settings (
            key TEXT PRIMARY KEY,
            value TEXT NOT NULL
          );
          CREATE TABLE regions (
            id INTEGER PRIMARY KEY,
            pid INTEGER NOT NULL DEFAULT 0,
            sname TEXT NOT NULL,
            level INTEGER NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX regions_by_parent ON regions (pid, sort, id);
          CREATE TABLE members (
            id INTEGER PRIMARY KEY,
            phone TEXT NOT NULL UNIQUE,
            pwd_hash TEXT NOT NULL,
            nickname TEXT NOT NULL DEFAULT '',
            headimg TEXT NOT NULL DEFAULT '',
            fm TEXT NOT NULL DEFAULT '',
            sex INTEGER NOT NULL DEFAULT 1,
            type INTEGER NOT NULL DEFAULT 5,
            code TEXT NOT NULL DEFAULT '',
            name TEXT NOT NULL DEFAULT '',
            rid INTEGER, rid1 INTEGER, rid2 INTEGER, rid3 INTEGER,
            address TEXT NOT NULL DEFAULT '',
            cid TEXT NOT NULL DEFAULT '',
            app_type INTEGER NOT NULL DEFAULT 1,
            created_at TEXT NOT NULL
          );
          CREATE TABLE sessions (
            token_hash TEXT PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            created_at TEXT NOT NULL
          );
          CREATE INDEX sessions_by_member ON sessions (member_id);
          CREATE TABLE sms_codes (
            id INTEGER PRIMARY KEY,
            phone TEXT NOT NULL,
            purpose TEXT NOT NULL,
            code_hash TEXT NOT NULL,
            sent_at INTEGER NOT NULL,
            expires_at INTEGER NOT NULL,
            attempts INTEGER NOT NULL DEFAULT 0,
            used INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX sms_codes_by_phone ON sms_codes (phone, purpose, sent_at);
        `)
      },
    },
    {
      version: 2,
      up(db) {
        // A closed account gives up its phone number (so it can register again) but keeps its row,
        // so its orders stay with the operator; the number it had is kept here.
        db.exec(`
          CREATE TABLE closed_accounts (
            member_id INTEGER PRIMARY KEY REFERENCES members (id),
            phone TEXT NOT NULL,
            closed_at TEXT NOT NULL
          );
        `)
      },
    },
    {
      // Sessions slide: each call renews them; the last login alone holds the IM password.
      // SMS codes remember the client that asked, to limit sends per client.
      version: 3,
      up(db) {
        db.exec(`
          ALTER TABLE sessions ADD COLUMN last_used_ms INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE sessions ADD COLUMN holds_im_password INTEGER NOT NULL DEFAULT 0;
          ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
          CREATE INDEX sms_codes_by_client ON sms_codes (client, sent_at);
          CREATE INDEX sms_codes_by_time ON sms_codes (sent_at);
          UPDATE sessions SET last_used_ms = CAST(strftime('%s', 'now') AS INTEGER) * 1000;
        `)
      },
    },
  ],
}
