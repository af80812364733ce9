import type { SchemaFamily } from '../migrate'

/**
 * Indexes that let each paged list read its page in list order, without sorting what it found.
 * They span the other families' tables, so this family migrates after all of them.
 */
export const listIndexesSchema: SchemaFamily = {
  family: 'listIndexes',
  migrations: [
    {
      version: 1,
      up(db) {
        db.exec(`
          CREATE INDEX goods_in_order ON goods (sort, id);
          CREATE INDEX cart_items_by_member_in_order ON cart_items (member_id, id);
          CREATE INDEX orders_by_member_in_order ON orders (member_id, cancelled_at, id);
          CREATE INDEX notices_by_member_in_order ON notices (member_id, type, addtime, id);
          CREATE INDEX chat_group_members_in_join_order ON chat_group_members (group_id, joined_at);
          DROP INDEX post_likes_by_member;
          CREATE INDEX post_likes_by_member ON post_likes (member_id, created_at, post_id);
          DROP INDEX post_collects_by_member;
          CREATE INDEX post_collects_by_member ON post_collects (member_id, created_at, post_id);
          DROP INDEX post_views_by_member;
          CREATE INDEX post_views_by_member ON post_views (member_id, viewed_at, post_id);
        `)
      },
    },
  ],
}
