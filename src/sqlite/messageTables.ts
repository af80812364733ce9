// The tables of the local message store "WebIM", their indexes and the stored row form.
import type { SqlConnection } from '@/platform/sqlite'
import { type StoredMessageRecord, encodeExt } from '@/chat'
import { SUMMARY_DDL, SUMMARY_STATE_TABLE } from './conversationSummary'
import { createTableStore, type ColumnItem, type TableOps, type TableStore, type TableStoreOptions } from './tableStore'
import { CHAT_TABLE, NOTICE_TABLE } from './tableNames'
import { chatTableHook } from './chatTableHook'

export { DB_NAME, CHAT_TABLE, NOTICE_TABLE } from './tableNames'

export const NOTICE_COLUMNS: ColumnItem[] = [
  { columnItemName: 'uuid', property: 'TEXT' },
  { columnItemName: 'created_at', property: 'TEXT' },
  { columnItemName: 'content', property: 'TEXT' },
  { columnItemName: 'isread', property: 'INT NOT NULL DEFAULT 0' },
  { columnItemName: 'type', property: 'TEXT' },
  { columnItemName: 'userFrom', property: 'TEXT' },
  { columnItemName: 'user_id', property: 'TEXT' },
]

export const CHAT_COLUMNS: ColumnItem[] = [
  { columnItemName: 'chatType', property: 'TEXT' },
  { columnItemName: 'content', property: 'TEXT' },
  { columnItemName: 'isread', property: 'INT NOT NULL DEFAULT 0' },
  { columnItemName: 'created_at', property: 'TEXT' },
  { columnItemName: 'msgType', property: 'TEXT' },
  { columnItemName: 'fromUser', property: 'TEXT' },
  { columnItemName: 'toUser', property: 'TEXT' },
  { columnItemName: 'hxid', property: 'TEXT' },
  { columnItemName: 'ext', property: 'TEXT' },
  { columnItemName: 'user_id', property: 'TEXT' },
]

/**
 * A conversation's history page seeks (user_id, toUser) by `id`; marking it read finds the unread
 * rows in (user_id, toUser, isread) without visiting the table. The row key is the last column of
 * every index, so pages come back in `id` order without a sort. A member's whole history is read
 * in `id` order from the table itself.
 */
const CHAT_INDEXES: { name: string; columns: string[] }[] = [
  { name: 'chatmessage_member_conversation', columns: ['user_id', 'toUser'] },
  { name: 'chatmessage_member_unread', columns: ['user_id', 'toUser', 'isread'] },
]

/** One row per member and IM message id; records the app writes without an id are not keyed. */
const HXID_INDEX = 'chatmessage_member_hxid'
const HXID_INDEX_SQL = `CREATE UNIQUE INDEX IF NOT EXISTS "${HXID_INDEX}" ON "${CHAT_TABLE}" ("user_id", "hxid") WHERE "hxid" IS NOT NULL AND "hxid" <> ''`

/**
 * Stores from before the unique key may hold a message twice (delivered again after a reload):
 * the first copy stays, the later ones go, and every summary is rebuilt from what remains.
 */
const KEY_HXID = [
  `DELETE FROM "${CHAT_TABLE}" WHERE "hxid" IS NOT NULL AND "hxid" <> '' AND "id" NOT IN
    (SELECT MIN("id") FROM "${CHAT_TABLE}" WHERE "hxid" IS NOT NULL AND "hxid" <> '' GROUP BY "user_id", "hxid")`,
  HXID_INDEX_SQL,
  `DELETE FROM "${SUMMARY_STATE_TABLE}"`,
]

/** Creates what is missing: `notice`, then `chatmessage`, its indexes and its summary tables. */
export async function createMessageTables(store: TableOps, conn: SqlConnection): Promise<void> {
  await Promise.all([
    store.addNewTable(NOTICE_TABLE, NOTICE_COLUMNS),
    store.addNewTable(CHAT_TABLE, CHAT_COLUMNS),
    ...CHAT_INDEXES.map((i) => store.createIndex(CHAT_TABLE, i.name, i.columns)),
    ...SUMMARY_DDL.map((sql) => conn.run(sql)),
    // Every insert kept it up to date, and (user_id, toUser) serves whatever it served.
    conn.run('DROP INDEX IF EXISTS "chatmessage_member"'),
  ])
  const keyed = await conn.all("SELECT 1 FROM sqlite_master WHERE type = 'index' AND name = ?", [HXID_INDEX])
  if (keyed.length > 0) return
  const [result] = await conn.batch([KEY_HXID.map((sql) => ({ sql }))])
  if (!result.ok) throw new Error(result.error)
}

/** The message store over a driver: the table interface, with the chat table keeping its summary. */
export function createMessageStore(opts: Omit<TableStoreOptions, 'hooks'>): TableStore {
  return createTableStore({ ...opts, hooks: { [CHAT_TABLE]: chatTableHook } })
}

/**
 * Opens the store when it is not open and creates its tables where missing (at launch).
 * Records written before (messages that arrive while it opens) wait and land in the new tables.
 */
export async function initMessageStore(store: TableStore): Promise<void> {
  if (store.isOpen()) return
  await store.open(createMessageTables)
}

/** A record as its `chatmessage` row: the extension URI-encoded, bus-only fields dropped. */
export function toChatRow(record: {
  chatType: string
  content: string
  msgType: string
  isread: number
  created_at: string
  fromUser: string
  toUser: string
  hxid: string
  ext: unknown
}): Omit<StoredMessageRecord, 'id' | 'user_id'> {
  return {
    chatType: record.chatType as StoredMessageRecord['chatType'],
    content: String(record.content ?? ''),
    msgType: record.msgType,
    isread: record.isread ? 1 : 0,
    created_at: record.created_at,
    fromUser: String(record.fromUser ?? ''),
    toUser: String(record.toUser ?? ''),
    hxid: String(record.hxid ?? ''),
    ext: encodeExt(record.ext),
  }
}
