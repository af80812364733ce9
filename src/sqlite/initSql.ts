// The local message store "WebIM": its tables, its indexes and the table interface the screens use.
import { sqliteDriverService } from '@/platform/sqlite'
import type { StoredMessageRecord } from '@/im/records'
import { createTableStore, type ColumnItem, type MatchFields, type TableStore } from './tableStore'
import { DB_NAME, initMessageStore } from './messageTables'

export { decodeExt, encodeExt } from './extCodec'
export { isChatRecordVisible, type Viewer } from './visibility'
export type { ColumnItem, MatchFields, PageResult, TableStore } from './tableStore'
export * from './messageTables'

let appStore: TableStore | null = null
let memberId: () => string = () => ''

/** The app tells the store whose rows it reads and writes: the logged-in member's id. */
export function scopeMessageStore(currentMemberId: () => string): void {
  memberId = currentMemberId
}

/** The app's message store, scoped to the logged-in member. */
export function messageStore(): TableStore {
  appStore ??= createTableStore({
    driver: sqliteDriverService.get(),
    name: DB_NAME,
    memberId: () => memberId(),
  })
  return appStore
}

export const openMessageStore = (): Promise<void> => initMessageStore(messageStore())

let reopening: Promise<void> = Promise.resolve()

/**
 * At logout: closes the database, so nothing more reaches the departing member's rows, and opens
 * it for the next. Logouts that overlap take turns.
 */
export function reopenMessageStore(): Promise<void> {
  const turn = reopening.then(async () => {
    await messageStore().close()
    await openMessageStore()
  })
  // The caller hears of a failure; the next logout still gets its turn.
  reopening = turn.catch(() => undefined)
  return turn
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
