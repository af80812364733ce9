// The app's one message store on the app's SQLite driver, scoped to whoever is logged in.
import { sqliteDriverService } from '@/platform/sqlite'
import type { TableStore } from './tableStore'
import { createMessageStore } from './messageTables'
import { DB_NAME } from './tableNames'

let appStore: TableStore | null = null
let memberId: () => string = () => ''
let memberPhone: () => string = () => ''

/**
 * The app tells the store whose rows it reads and writes: the logged-in member's id, and their
 * phone, which decides what the conversation summary counts for them.
 */
export function scopeMessageStore(currentMemberId: () => string, currentMemberPhone: () => string = () => ''): void {
  memberId = currentMemberId
  memberPhone = currentMemberPhone
}

/** The app's message store, scoped to the logged-in member. */
export function messageStore(): TableStore {
  appStore ??= createMessageStore({
    driver: sqliteDriverService.get(),
    name: DB_NAME,
    memberId: () => memberId(),
    memberPhone: () => memberPhone(),
  })
  return appStore
}
