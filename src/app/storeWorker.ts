/// <reference lib="webworker" />
// The message store's SQLite worker: the engine, the store's work that runs beside it, and the IM
// sockets whose bursts it stores without the screen's thread.
import { serveSqlite } from '@/platform/sqlite/workerHost'
import { messageStoreTasks } from './inboundRuns'
import { imSocketChannel } from './imSocket/imSocketHost'

serveSqlite(messageStoreTasks, imSocketChannel)
