/*
 * Builds the community tables in two steps, which `runMigrations` applies in version order, each
 * in its own transaction. A recorded step is not run again, so a change to existing databases
 * needs a new version. The tables refer to `members`, which is why the account family comes
 * earlier in the list. Deleting a post or a member takes the dependent rows along, provided the
 * connection enforces foreign keys as `openDatabase` sets it. The `listIndexes` family later
 * replaces the member indexes on likes, favourites and views.
 */
import type { SchemaFamily } from '../migrate'

/** Community: categories and banners, posts, likes, favourites, views, comment threads. */
export const communitySchema: SchemaFamily = {
  family: 'community',
  migrations: [
    {
      version: 1,
      // Deleting a category removes its banners but fails while a post still uses it: with two
      // banners and one post, the delete is refused and the banners stay too. Likes, favourites
      // and views are keyed by post and member, so each pair has at most one row and a plain
      // second insert fails.
      up(db) {
        // Comment threads are one level deep by `root_id`: deleting a top-level comment deletes
        // its replies. Deleting the member named in `reply_user_id` only clears that field and
        // keeps the reply.
        db.exec(`
          CREATE TABLE community_categories (
            id INTEGER PRIMARY KEY,
            title TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE TABLE community_banners (
            id INTEGER PRIMARY KEY,
            cate_id INTEGER NOT NULL REFERENCES community_categories (id) ON DELETE CASCADE,
            image TEXT NOT NULL,
            sort INTEGER NOT NULL DEFAULT 0
          );
          CREATE INDEX community_banners_by_cate ON community_banners (cate_id, sort, id);
          CREATE TABLE posts (
            id INTEGER PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            cate_id INTEGER NOT NULL REFERENCES community_categories (id),
            title TEXT NOT NULL DEFAULT '',
            content TEXT NOT NULL DEFAULT '',
            images TEXT NOT NULL DEFAULT '[]',
            video TEXT NOT NULL DEFAULT '',
            video_img TEXT NOT NULL DEFAULT '',
            width INTEGER NOT NULL DEFAULT 0,
            height INTEGER NOT NULL DEFAULT 0,
            action INTEGER NOT NULL DEFAULT 1,
            address TEXT NOT NULL DEFAULT '',
            lat TEXT NOT NULL DEFAULT '',
            lng TEXT NOT NULL DEFAULT '',
            look_num INTEGER NOT NULL DEFAULT 0,
            created_at TEXT NOT NULL,
            updated_at TEXT NOT NULL
          );
          CREATE INDEX posts_by_cate ON posts (cate_id, id);
          CREATE INDEX posts_by_member ON posts (member_id, id);
          CREATE TABLE post_likes (
            post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            created_at TEXT NOT NULL,
            PRIMARY KEY (post_id, member_id)
          );
          CREATE INDEX post_likes_by_member ON post_likes (member_id, created_at);
          CREATE TABLE post_collects (
            post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            created_at TEXT NOT NULL,
            PRIMARY KEY (post_id, member_id)
          );
          CREATE INDEX post_collects_by_member ON post_collects (member_id, created_at);
          CREATE TABLE post_views (
            post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            viewed_at TEXT NOT NULL,
            PRIMARY KEY (post_id, member_id)
          );
          CREATE INDEX post_views_by_member ON post_views (member_id, viewed_at);
          CREATE TABLE post_comments (
            id INTEGER PRIMARY KEY,
            post_id INTEGER NOT NULL REFERENCES posts (id) ON DELETE CASCADE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            -- The top-level comment a reply belongs to; null for a comment on the post.
            root_id INTEGER REFERENCES post_comments (id) ON DELETE CASCADE,
            -- The author of the reply answered; null when the comment itself is answered.
            reply_user_id INTEGER REFERENCES members (id) ON DELETE SET NULL,
            content TEXT NOT NULL,
            created_at TEXT NOT NULL
          );
          CREATE INDEX post_comments_by_post ON post_comments (post_id, root_id, id);
          CREATE INDEX post_comments_by_root ON post_comments (root_id, id);
          CREATE INDEX post_comments_by_member ON post_comments (member_id, id);
          CREATE TABLE comment_likes (
            comment_id INTEGER NOT NULL REFERENCES post_comments (id) ON DELETE CASCADE,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            created_at TEXT NOT NULL,
            PRIMARY KEY (comment_id, member_id)
          );
        `)
      },
    },
    {
      version: 2,
      // A database already at version 1 runs only this step. The table starts empty, so pictures
      // uploaded earlier have no uploader recorded. `path` is the primary key, which gives each
      // picture one uploader.
      up(db) {
        // Who uploaded a picture: a group picture must be its creator's own upload.
        db.exec(`
          CREATE TABLE uploads (
            path TEXT PRIMARY KEY,
            member_id INTEGER NOT NULL REFERENCES members (id) ON DELETE CASCADE,
            created_at TEXT NOT NULL
          );
        `)
      },
    },
  ],
}
