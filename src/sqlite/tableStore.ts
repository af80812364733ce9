// The table interface of the local message store: generic operations on named tables, each
// scoped to the logged-in member, with what a table adds to them (its hook).
import type { SqlConnection, SqlGroupResult, SqlRow, SqliteDriver, SqlRunResult, SqlStatement, SqlStorage } from '@/platform/sqlite'
import type { Viewer } from './visibility'
import { createBatcher, createOpenQueue, planBatch, runBatch, type Exec, type GatheredTask } from './insertBatcher'
import type { InsertedRow, InsertPlan, InsertPlanner, PendingInsert } from './insertPlan'
import {
  createIndexSql,
  createTableSql,
  deleteStatement,
  insertStatement,
  listStatement,
  pageStatements,
  replaceStatement,
  rowChange,
  updateStatement,
  where,
  type ColumnItem,
  type Condition,
  type MatchFields,
  type RowChange,
} from './sqlBuilder'

export type { ColumnItem, MatchFields } from './sqlBuilder'
export type { Exec, GatheredTask } from './insertBatcher'
export type { InsertedRow, InsertPlan, PendingInsert } from './insertPlan'

export interface PageResult<Row> {
  data: Row[]
  total: number
}

/** The table operations. */
export interface TableOps {
  addNewTable(table: string, columns: ColumnItem[]): Promise<void>
  createIndex(table: string, index: string, columns: string[]): Promise<void>
  /** The new row's id; 0 when a `chatmessage` row with the same IM message id was stored before. */
  addMessageTableItem(table: string, row: Record<string, unknown>): Promise<number>
  deleteTable(table: string, match: MatchFields): Promise<number>
  querySplitPageList<Row = SqlRow>(
    table: string,
    match: MatchFields,
    page: number,
    size: number,
    orderBy?: string,
  ): Promise<PageResult<Row>>
  queryTableList<Row = SqlRow>(table: string, match: MatchFields, orderBy?: string): Promise<Row[]>
  updateTableData(table: string, values: Record<string, unknown>, keyValue: unknown, keyColumn?: string): Promise<number>
  insertTabItem(table: string, row: Record<string, unknown>): Promise<void>
  insertTableData(table: string, rows: Record<string, unknown>[]): Promise<void>
}

/** What the store's own readers (the conversation list) build on. */
export interface StoreCore {
  /** Runs an operation in order with all others. */
  exec: Exec
  /** Runs an operation alone: operations started meanwhile wait until it has finished. */
  exclusive: Exec
  member(): string
  viewer(): Viewer
  /**
   * Counts the operations started that may change or remove stored rows (not inserts: a new row's
   * id is higher than any before it), so a reader can tell whether rows it read are still as stored.
   */
  changes(): number
}

/** The table interface of the local message store; every operation runs in the order started. */
export interface TableStore extends TableOps {
  readonly name: string
  readonly core: StoreCore
  /**
   * Opens the database when it is not open yet; true when this call opened it. `prepare` runs
   * first on the open database (creating tables); operations started meanwhile wait for it.
   */
  open(prepare?: (direct: TableOps, conn: SqlConnection) => Promise<void>): Promise<boolean>
  isOpen(): boolean
  /** Where the open database keeps its data. */
  storage(): SqlStorage | null
  /** Resolves once every operation started so far has run; at once when the database is not open. */
  settled(): Promise<void>
  /** Work of a task where the database runs, in the store's batches and in order with every other operation. */
  batchTask(task: GatheredTask): Promise<readonly unknown[]>
  close(): Promise<void>
}

/** Runs one group of statements as a transaction; its failure becomes the operation's. */
async function runGroup(c: SqlConnection, statements: SqlStatement[]): Promise<SqlRunResult[]> {
  const [result] = await c.batch([statements])
  if (!result.ok) throw new Error(result.error)
  return result.results
}

/** The statements an operation runs in one transaction, and the one whose outcome is the operation's. */
export interface PlannedStatements {
  statements: SqlStatement[]
  outcome: number
}

/**
 * What one table adds to the generic operations, inside their transaction: the chat table keeps
 * its conversation summary up to date so.
 */
export interface TableHook {
  /** A row that the table's unique key already holds is not inserted again, and not refused. */
  keepsFirstCopy?: boolean
  /**
   * The statements around one batch of inserted rows (each stamped with its member), in the
   * batch's transaction: `before` runs ahead of the rows, `after` behind them, and `recover`
   * when `after` failed while the rows were stored.
   */
  planInserts?(rows: readonly InsertedRow[]): InsertPlan
  /** The statements of a delete of the member's rows that match. */
  planDelete?(d: { table: string; match: MatchFields; condition: Condition; member: string; remove: SqlStatement }): PlannedStatements
  /** The statements of an update. */
  planUpdate?(u: { table: string; change: RowChange; update: SqlStatement }): PlannedStatements
  /** Statements that follow rows written in place of others. */
  afterReplace?(): SqlStatement[]
}

export interface TableStoreOptions {
  driver: SqliteDriver
  /** Database name. */
  name: string
  /** The logged-in member's id, read when an operation starts. */
  memberId(): string
  /** The logged-in member's phone (IM user name), for the conversation summary; "" when unknown. */
  memberPhone?(): string
  /** What tables add to the operations, by table name. */
  hooks?: Readonly<Record<string, TableHook>>
}

/** The operations, running their statements through `exec`; inserts go through `batched`. */
function tableOps(
  exec: Exec,
  batched: (pending: PendingInsert) => Promise<SqlGroupResult>,
  core: Pick<StoreCore, 'member' | 'viewer'>,
  hooks: Readonly<Record<string, TableHook>>,
  changing: () => void = () => undefined,
): TableOps {
  const { member } = core
  const hookOf = (table: string): TableHook | undefined => (Object.hasOwn(hooks, table) ? hooks[table] : undefined)
  const run = (plan: PlannedStatements) => exec(async (c) => (await runGroup(c, plan.statements))[plan.outcome].changes)
  const replaced = (table: string, statement: SqlStatement) => {
    changing()
    const statements = [statement, ...(hookOf(table)?.afterReplace?.() ?? [])]
    return exec(async (c) => void (await runGroup(c, statements)))
  }
  return {
    async addNewTable(table, columns) {
      const sql = createTableSql(table, columns)
      return exec(async (c) => void (await c.run(sql)))
    },
    async createIndex(table, index, columns) {
      const sql = createIndexSql(table, index, columns)
      return exec(async (c) => void (await c.run(sql)))
    },
    async addMessageTableItem(table, row) {
      const hook = hookOf(table)
      const stamped = { ...row, user_id: member() }
      const insert = insertStatement(table, stamped, hook?.keepsFirstCopy ?? false)
      const result = await batched({ table, row: stamped, viewer: core.viewer(), insert })
      if (!result.ok) throw new Error(result.error)
      const [inserted] = result.results
      return inserted.changes > 0 ? inserted.lastInsertRowid : 0
    },
    async deleteTable(table, match) {
      changing()
      const m = member()
      const condition = where(match, m)
      const remove = deleteStatement(table, condition)
      const hook = hookOf(table)
      if (!hook?.planDelete) return exec(async (c) => (await c.run(remove.sql, remove.params)).changes)
      return run(hook.planDelete({ table, match, condition, member: m, remove }))
    },
    async querySplitPageList<Row>(table: string, match: MatchFields, page: number, size: number, orderBy = 'created_at') {
      const { rows, count } = pageStatements(table, where(match, member()), orderBy, page, size)
      return exec(async (c) => {
        const [data, total] = await Promise.all([c.all(rows.sql, rows.params), c.all(count.sql, count.params)])
        return { data: data as Row[], total: Number(total[0]?.total ?? 0) }
      })
    },
    async queryTableList<Row>(table: string, match: MatchFields, orderBy = 'created_at') {
      const list = listStatement(table, where(match, member()), orderBy)
      return exec(async (c) => (await c.all(list.sql, list.params)) as Row[])
    },
    async updateTableData(table, values, keyValue, keyColumn = 'id') {
      if (Object.keys(values).length === 0) return exec(async () => 0)
      changing()
      const change = rowChange(values, keyValue, keyColumn, member())
      const update = updateStatement(table, change)
      const hook = hookOf(table)
      if (!hook?.planUpdate) return exec(async (c) => (await c.run(update.sql, update.params)).changes)
      return run(hook.planUpdate({ table, change, update }))
    },
    async insertTabItem(table, row) {
      return replaced(table, replaceStatement(table, [row]))
    },
    async insertTableData(table, rows) {
      if (rows.length === 0) return exec(async () => undefined)
      return replaced(table, replaceStatement(table, rows))
    },
  }
}

/**
 * The table interface over a driver. Rows added through it carry the member's id, and reads and
 * deletes see only that member's rows. Operations started before the database is open wait for
 * it and then run in the order they were started.
 */
export function createTableStore(opts: TableStoreOptions): TableStore {
  const hooks = opts.hooks ?? {}
  let opening: Promise<void> | null = null
  const queue = createOpenQueue()
  const planner: InsertPlanner = (table) => (Object.hasOwn(hooks, table) ? hooks[table].planInserts : undefined)
  const batcher = createBatcher(queue.enqueue, (pending) => planBatch(pending, planner))
  const exec: Exec = (op) => {
    batcher.flush()
    return queue.enqueue(op)
  }
  const exclusive: Exec = (op) => exec(queue.alone(op))
  const member = () => String(opts.memberId() ?? '')
  const viewer = (): Viewer => ({ phone: String(opts.memberPhone?.() ?? ''), mid: member() })
  let changes = 0
  const changing = () => void changes++
  const core: StoreCore = { exec, exclusive, member, viewer, changes: () => changes }
  const notOpen = () => Promise.reject(new Error('database not open'))
  const direct = tableOps(
    (op) => {
      const conn = queue.connection()
      return conn ? op(conn) : notOpen()
    },
    (pending) => {
      const conn = queue.connection()
      return conn ? runBatch(conn, planBatch([pending], planner)).then((r) => r[0]) : notOpen()
    },
    core,
    hooks,
  )

  async function openNow(prepare?: (direct: TableOps, conn: SqlConnection) => Promise<void>): Promise<void> {
    changing()
    try {
      const conn = await opts.driver.open(opts.name)
      queue.connected(conn)
      if (prepare) await prepare(direct, conn)
      queue.ready()
    } catch (err) {
      queue.failed(err)
      throw err
    }
  }

  return {
    name: opts.name,
    core,
    ...tableOps(exec, (group) => batcher.add(group), core, hooks, changing),
    batchTask: (task) => batcher.addTask(task),
    isOpen: () => queue.isReady() && opts.driver.isOpen(opts.name),
    storage: () => queue.connection()?.storage ?? null,
    async open(prepare) {
      if (queue.isReady() && opts.driver.isOpen(opts.name)) return false
      if (opening) {
        await opening
        return false
      }
      opening = openNow(prepare)
      try {
        await opening
        return true
      } finally {
        opening = null
      }
    },
    async settled() {
      if (!queue.connection() && !opening) return
      await exec(async () => undefined)
    },
    async close() {
      changing()
      batcher.flush()
      await queue.closed()?.close()
    },
  }
}
