// The store's tasks, by the names its callers ask for them: served by its worker, and by the
// in-process drivers of tests and benchmarks.
import type { SqlTask, SqlTasks } from '@/platform/sqlite'
import { INBOUND_RUN_TASK, storeInboundRun } from './inboundRun'

export const storeTasks: SqlTasks = { [INBOUND_RUN_TASK]: storeInboundRun as SqlTask }
