// The local message store "WebIM": its tables, its indexes and the table interface the screens use.
import { sqliteDriver } from '@/platform/sqlite'
import { useSessionStore } from '@/store'
import type { StoredMessageRecord } from '@/im/records'
import { encodeExt } from './extCodec'
import { createTableStore, type ColumnItem, type MatchFields, type TableOps, type TableStore } from './tableStore'

export { decodeExt, encodeExt } from './extCodec'
export { isChatRecordVisible, type Viewer } from './visibility'
export type { ColumnItem, MatchFields, PageResult, TableStore } from './tableStore'

export const DB_NAME = 'WebIM'
export const CHAT_TABLE = 'chatmessage'
export const NOTICE_TABLE = 'notice'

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
 * A conversation's history page and its mark-read update go through (user_id, toUser); the
 * conversation list reads all of a member's rows by (user_id). The row key is the last column of
 * every index, so both come back in `id` order without sorting.
 */
const CHAT_INDEXES: { name: string; columns: string[] }[] = [
  { name: 'chatmessage_member_conversation', columns: ['user_id', 'toUser'] },
  { name: 'chatmessage_member', columns: ['user_id'] },
]

/** Creates what is missing: `notice`, then `chatmessage`, then the indexes. */
export async function createMessageTables(store: TableOps): Promise<void> {
  const steps = [
    store.addNewTable(NOTICE_TABLE, NOTICE_COLUMNS),
    store.addNewTable(CHAT_TABLE, CHAT_COLUMNS),
    ...CHAT_INDEXES.map((i) => store.createIndex(CHAT_TABLE, i.name, i.columns)),
  ]
  await Promise.all(steps)
}

/**
 * Opens the store when it is not open and creates its tables where missing (launch step 7).
 * Records written before (messages that arrive while it opens) wait and land in the new tables.
 */
export async function initMessageStore(store: TableStore): Promise<void> {
  if (store.isOpen()) return
  await store.open(createMessageTables)
}

let appStore: TableStore | null = null

/** The app's message store, scoped to the logged-in member. */
export function messageStore(): TableStore {
  appStore ??= createTableStore({
    driver: sqliteDriver(),
    name: DB_NAME,
    memberId: () => String(useSessionStore().mid ?? ''),
  })
  return appStore
}

/** For tests: put a store on another driver in place. */
export function useMessageStore(store: TableStore | null): void {
  appStore = store
}

export const openMessageStore = (): Promise<void> => initMessageStore(messageStore())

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

// The table interface on the app's store.
export const addNewTable = (table: string, columns: ColumnItem[]) => messageStore().addNewTable(table, columns)
export const addMessageTableItem = (table: string, row: Record<string, unknown>) =>
  messageStore().addMessageTableItem(table, row)
export const deleteTable = (table: string, match: MatchFields) => messageStore().deleteTable(table, match)
export const querySplitPageList = <Row = StoredMessageRecord>(
  table: string,
  match: MatchFields,
  page: number,
  size: number,
  orderBy?: string,
) => messageStore().querySplitPageList<Row>(table, match, page, size, orderBy)
export const queryTableList = <Row = StoredMessageRecord>(table: string, match: MatchFields, orderBy?: string) =>
  messageStore().queryTableList<Row>(table, match, orderBy)
export const updateTableData = (table: string, values: Record<string, unknown>, keyValue: unknown, keyColumn?: string) =>
  messageStore().updateTableData(table, values, keyValue, keyColumn)
export const insertTabItem = (table: string, row: Record<string, unknown>) => messageStore().insertTabItem(table, row)
export const insertTableData = (table: string, rows: Record<string, unknown>[]) =>
  messageStore().insertTableData(table, rows)

/** Writes a message record to `chatmessage` with its extension in the stored form. */
export const addChatRecord = (record: Parameters<typeof toChatRow>[0]) =>
  addMessageTableItem(CHAT_TABLE, toChatRow(record))
