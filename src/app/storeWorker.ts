/// <reference lib="webworker" />
// The message store's SQLite worker: the engine, and the store's work that runs beside it.
import { serveSqlite } from '@/platform/sqlite/workerHost'
import { messageStoreTasks } from './inboundRuns'

serveSqlite(messageStoreTasks)
