import type { SqlStatement, SqlValue } from './types'

/** Requests from the app to the SQLite worker; answered in the order received. */
export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'run' | 'all'; name: string; sql: string; params: SqlValue[] }
  | { id: number; op: 'batch'; name: string; groups: SqlStatement[][] }
  | { id: number; op: 'close'; name: string }

export type WorkerResponse = { id: number; ok: true; result: unknown } | { id: number; ok: false; error: string }
