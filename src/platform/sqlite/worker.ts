/// <reference lib="webworker" />
// The SQLite worker without tasks: bound statements and batches only.
import { serveSqlite } from './workerHost'

serveSqlite({})
