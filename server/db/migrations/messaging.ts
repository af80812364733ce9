/*
 * Defines the tables for notices, follows and chat groups as numbered steps, each an `up` that
 * runs SQL on the database it is given. The first step builds the tables with their indexes, and
 * the second extends notices. Most rows hang off `members` or `chat_groups` and disappear with
 * their parent through cascades, which SQLite carries out only on connections that have foreign
 * keys switched on.
 */
import type { SchemaFamily } from '../migrate'

/** Messaging: notices, follows between members, chat groups with their categories and members. */
export const messagingSchema: SchemaFamily = {
  family: 'messaging',
  migrations: [
    {
      version: 1,
      up(db) {
        // A group's owner has no cascade, unlike its memberships: with foreign keys enforced, a
        // member who still owns a group cannot be deleted until the group is passed on or
        // dissolved. A category in use by a group is held in the same way. The follows table
        // refuses a repeated pair and a member following itself.
        db.exec(`
          CREATE TABLE notices (
            id INTEGER PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
            title TEXT NOT NULL,
            content TEXT NOT NULL DEFAULT '',
            is_read INTEGER NOT NULL DEFAULT 0,
            addtime TEXT NOT NULL
          );
          CREATE INDEX notices_by_member ON notices (member_id, type, id);
          CREATE TABLE follows (
            id INTEGER PRIMARY KEY,
            follower_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            followee_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            created_at TEXT NOT NULL,
            UNIQUE (follower_id, followee_id),
            CHECK (follower_id <> followee_id)
          );
          CREATE INDEX follows_by_followee ON follows (followee_id, follower_id);
          CREATE TABLE chat_group_categories (
            id INTEGER PRIMARY KEY,
            title TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE chat_groups (
            id INTEGER PRIMARY KEY,
            groupid TEXT NOT NULL UNIQUE,
            groupname TEXT NOT NULL,
            images TEXT NOT NULL DEFAULT '',
            description TEXT NOT NULL DEFAULT '',
            address TEXT NOT NULL DEFAULT '',
            owner_id INTEGER NOT NULL REFERENCES members (id),
            announcement TEXT NOT NULL DEFAULT '',
            created_at TEXT NOT NULL
          );
          CREATE TABLE chat_group_cates (
            group_id INTEGER NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
            cate_id INTEGER NOT NULL REFERENCES chat_group_categories (id),
            sort INTEGER NOT NULL DEFAULT 0,
            PRIMARY KEY (group_id, cate_id)
          );
          CREATE INDEX chat_group_cates_by_cate ON chat_group_cates (cate_id, group_id);
          CREATE TABLE chat_group_members (
            group_id INTEGER NOT NULL REFERENCES chat_groups (id) ON DELETE CASCADE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            group_nickname TEXT NOT NULL DEFAULT '',
            joined_at TEXT NOT NULL,
            PRIMARY KEY (group_id, member_id)
          );
          CREATE INDEX chat_group_members_by_member ON chat_group_members (member_id, group_id);
        `)
      },
    },
    {
      // A notice may name the screen it is about, as an app page path with its query.
      version: 2,
      up(db) {
        // SQLite accepts a new NOT NULL column only with a non-null default, which existing
        // notices then take as their link.
        db.exec("ALTER TABLE notices ADD COLUMN link TEXT NOT NULL DEFAULT ''")
      },
    },
  ],
}
