// The app's one message store, scoped to the logged-in member.
import { sqliteDriverService } from '@/platform/sqlite'
import { createTableStore, type TableStore } from './tableStore'
import { DB_NAME } from './messageTables'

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
