// The local message store "WebIM": its tables, its indexes and the table interface the screens use.
import type { StoredMessageRecord } from '@/chat'
import type { ColumnItem, MatchFields } from './tableStore'
import { initMessageStore } from './messageTables'
import { messageStore } from './appStore'

export { isChatRecordVisible, type Viewer } from './visibility'
export type { ColumnItem, MatchFields, PageResult, TableStore } from './tableStore'
export * from './messageTables'
export * from './conversations'
export { messageStore, scopeMessageStore } from './appStore'

export const openMessageStore = (): Promise<void> => initMessageStore(messageStore())

/**
 * At logout: the store stays open for the next member (each row carries its member, and every
 * read asks for the member logged in); what the departing member started is let finish.
 */
export const settleMessageStore = (): Promise<void> => messageStore().settled()

// The table interface on the app's store.
export const addNewTable = (table: string, columns: ColumnItem[]) => messageStore().addNewTable(table, columns)
export const addMessageTableItem = (table: string, row: Record<string, unknown>) => messageStore().addMessageTableItem(table, row)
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
export const insertTableData = (table: string, rows: Record<string, unknown>[]) => messageStore().insertTableData(table, rows)
export {
  listConversations,
  conversationSnapshot,
  queryHistoryPage,
  historyVersion,
  markConversationRead,
  deleteConversation,
  type ConversationSnapshot,
  type ConversationSummary,
  type HistoryPage,
} from './conversations'
