// What a batch of inserts is planned from and into: shared by the batcher, the store and the tables' hooks.
import type { SqlStatement } from '@/platform/sqlite'
import type { Viewer } from './visibility'

export interface InsertedRow {
  row: Record<string, unknown>
  viewer: Viewer
  /** The row's extension as an object, when the caller built the row from it: not decoded again. */
  ext?: Record<string, unknown>
}

/** The statements a table keeps beside a batch of its inserted rows. */
export interface InsertPlan {
  before: SqlStatement[]
  /** Per row, statements that run in its own group after its insert. */
  perRow: SqlStatement[][]
  after: SqlStatement[]
  recover: SqlStatement[]
}

/** One insert waiting for its batch. */
export interface PendingInsert extends InsertedRow {
  table: string
  insert: SqlStatement
}

/** The planner of a table's inserts, when it keeps anything beside its rows. */
export type InsertPlanner = (table: string) => ((rows: readonly InsertedRow[]) => InsertPlan) | undefined
