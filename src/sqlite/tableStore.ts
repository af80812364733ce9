import type { SqlConnection, SqlGroupResult, SqlRow, SqliteDriver, SqlRunResult, SqlStatement, SqlStorage, SqlValue } from '@/platform/sqlite'
import type { Viewer } from './visibility'
import {
  clearConversationRead,
  dropAllSummaries,
  dropConversation,
  foldInsertedStatements,
  markConversationStale,
  markStaleStatement,
} from './conversationSummary'
import { CHAT_TABLE } from './tableNames'

/** One column of `addNewTable`: its name and its type text as created. */
export interface ColumnItem {
  columnItemName: string
  property: string
}

export type MatchFields = Record<string, unknown>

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
  querySplitPageList<Row = SqlRow>(table: string, match: MatchFields, page: number, size: number, orderBy?: string): Promise<PageResult<Row>>
  queryTableList<Row = SqlRow>(table: string, match: MatchFields, orderBy?: string): Promise<Row[]>
  updateTableData(table: string, values: Record<string, unknown>, keyValue: unknown, keyColumn?: string): Promise<number>
  insertTabItem(table: string, row: Record<string, unknown>): Promise<void>
  insertTableData(table: string, rows: Record<string, unknown>[]): Promise<void>
}

/** Runs one operation's statements on the open database. */
export type Exec = <T>(op: (c: SqlConnection) => Promise<T>) => Promise<T>

/** What the store's own readers (the conversation list) build on. */
export interface StoreCore {
  /** Runs an operation in order with all others. */
  exec: Exec
  /** Runs an operation alone: operations started meanwhile wait until it has finished. */
  exclusive: Exec
  member(): string
  viewer(): Viewer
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
  close(): Promise<void>
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/
const COLUMN_TYPE = /^[A-Za-z0-9_ (),'.-]*$/

/** Table and column names come from the program; anything else is refused, never written in. */
export function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL name: ${name}`)
  return `"${name}"`
}

function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' || value instanceof Uint8Array) return value
  if (typeof value === 'bigint') return Number(value)
  return JSON.stringify(value)
}

function where(match: MatchFields, member?: string): { sql: string; params: SqlValue[] } {
  const parts: string[] = []
  const params: SqlValue[] = []
  for (const [column, value] of Object.entries(match)) {
    parts.push(`${ident(column)} = ?`)
    params.push(toSqlValue(value))
  }
  if (member !== undefined) {
    parts.push('"user_id" = ?')
    params.push(member)
  }
  return { sql: parts.length ? ` WHERE ${parts.join(' AND ')}` : '', params }
}

function insertParts(row: Record<string, unknown>) {
  const columns = Object.keys(row)
  return {
    columns: columns.map(ident).join(', '),
    placeholders: columns.map(() => '?').join(', '),
    values: columns.map((c) => toSqlValue(row[c])),
  }
}

/** Runs one group of statements as a transaction; its failure becomes the operation's. */
async function runGroup(c: SqlConnection, statements: SqlStatement[]): Promise<SqlRunResult[]> {
  const [result] = await c.batch([statements])
  if (!result.ok) throw new Error(result.error)
  return result.results
}

export interface TableStoreOptions {
  driver: SqliteDriver
  /** Database name. */
  name: string
  /** The logged-in member's id, read when an operation starts. */
  memberId(): string
  /** The logged-in member's phone (IM user name), for the conversation summary; "" when unknown. */
  memberPhone?(): string
}

/** Inserts arriving while a batch is on its way are collected into the next one, up to this many. */
const MAX_BATCH = 1000
/** Callers told of their outcome per task. */
const SETTLE_SLICE = 200

/**
 * Collects inserts into batches: one round trip and one transaction each. A batch leaves at once
 * when nothing is on its way to the database; otherwise it grows until the one ahead is done, so
 * a burst is stored in few transactions and a single message without delay. Every other
 * operation sends the waiting batch first, which keeps the order in which operations started.
 */
function createBatcher(enqueue: Exec) {
  type Item = { resolve(r: SqlGroupResult): void; reject(e: unknown): void }
  let waiting: { groups: SqlStatement[][]; items: Item[] } | null = null
  let inFlight = 0
  // Outcomes are handed back a slice per task, in order, so a large batch does not hold the
  // thread for all of its callers at once.
  const settled: (() => void)[] = []
  let settling = false
  const settleSome = () => {
    const slice = settled.splice(0, SETTLE_SLICE)
    for (const settle of slice) settle()
    if (settled.length) setTimeout(settleSome, 0)
    else settling = false
  }
  const settleLater = (fns: (() => void)[]) => {
    settled.push(...fns)
    if (!settling) {
      settling = true
      settleSome()
    }
  }

  const flush = () => {
    const batch = waiting
    if (!batch) return
    waiting = null
    inFlight++
    enqueue((c) => c.batch(batch.groups))
      .then(
        (results) => settleLater(batch.items.map((item, i) => () => item.resolve(results[i]))),
        (err: unknown) => settleLater(batch.items.map((item) => () => item.reject(err))),
      )
      .finally(() => {
        inFlight--
        if (inFlight === 0) flush()
      })
  }

  return {
    flush,
    /** Adds one group of statements to the next batch; resolves with its outcome. */
    add(group: SqlStatement[]): Promise<SqlGroupResult> {
      return new Promise((resolve, reject) => {
        if (!waiting) {
          waiting = { groups: [], items: [] }
          if (inFlight === 0) queueMicrotask(flush)
        }
        waiting.groups.push(group)
        waiting.items.push({ resolve, reject })
        if (waiting.groups.length >= MAX_BATCH) flush()
      })
    },
  }
}

/** The operations, running their statements through `exec`; inserts go through `batched`. */
function tableOps(exec: Exec, batched: (group: SqlStatement[]) => Promise<SqlGroupResult>, core: Pick<StoreCore, 'member' | 'viewer'>): TableOps {
  const { member } = core
  return {
    async addNewTable(table, columns) {
      const defs = columns.map((c) => {
        if (!COLUMN_TYPE.test(c.property)) throw new Error(`invalid column type: ${c.property}`)
        return `${ident(c.columnItemName)} ${c.property}`
      })
      const sql = `CREATE TABLE IF NOT EXISTS ${ident(table)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${defs.join(', ')})`
      return exec(async (c) => void (await c.run(sql)))
    },
    async createIndex(table, index, columns) {
      const sql = `CREATE INDEX IF NOT EXISTS ${ident(index)} ON ${ident(table)} (${columns.map(ident).join(', ')})`
      return exec(async (c) => void (await c.run(sql)))
    },
    async addMessageTableItem(table, row) {
      const stamped = { ...row, user_id: member() }
      const { columns, placeholders, values } = insertParts(stamped)
      const chat = table === CHAT_TABLE
      // A message delivered again carries the IM id it was stored with: it is kept once.
      const sql = `INSERT${chat ? ' OR IGNORE' : ''} INTO ${ident(table)} (${columns}) VALUES (${placeholders})`
      const group: SqlStatement[] = [{ sql, params: values }]
      if (chat) group.push(...foldInsertedStatements(stamped, core.viewer()))
      const result = await batched(group)
      if (!result.ok) throw new Error(result.error)
      const [insert] = result.results
      return insert.changes > 0 ? insert.lastInsertRowid : 0
    },
    async deleteTable(table, match) {
      const m = member()
      const w = where(match, m)
      const sql = `DELETE FROM ${ident(table)}${w.sql}`
      if (table !== CHAT_TABLE) return exec(async (c) => (await c.run(sql, w.params)).changes)
      const keys = Object.keys(match)
      // A whole conversation goes with its summary; anything else is recomputed before the next read.
      const whole = keys.length === 1 && keys[0] === 'toUser'
      const remove: SqlStatement = { sql, params: w.params }
      const statements = whole ? [remove, ...dropConversation(m, String(toSqlValue(match.toUser)))] : [markStaleStatement(table, w), remove]
      return exec(async (c) => (await runGroup(c, statements))[whole ? 0 : 1].changes)
    },
    async querySplitPageList<Row>(table: string, match: MatchFields, page: number, size: number, orderBy = 'created_at') {
      const w = where(match, member())
      const limit = Math.max(0, Math.floor(Number(size) || 0))
      const offset = Math.max(0, (Math.floor(Number(page) || 1) - 1) * limit)
      const rowsSql = `SELECT * FROM ${ident(table)}${w.sql} ORDER BY ${ident(orderBy)} DESC LIMIT ? OFFSET ?`
      const countSql = `SELECT COUNT(*) AS total FROM ${ident(table)}${w.sql}`
      return exec(async (c) => {
        const [data, count] = await Promise.all([c.all(rowsSql, [...w.params, limit, offset]), c.all(countSql, w.params)])
        return { data: data as Row[], total: Number(count[0]?.total ?? 0) }
      })
    },
    async queryTableList<Row>(table: string, match: MatchFields, orderBy = 'created_at') {
      const w = where(match, member())
      const sql = `SELECT * FROM ${ident(table)}${w.sql} ORDER BY ${ident(orderBy)} ASC`
      return exec(async (c) => (await c.all(sql, w.params)) as Row[])
    },
    async updateTableData(table, values, keyValue, keyColumn = 'id') {
      const columns = Object.keys(values)
      if (columns.length === 0) return exec(async () => 0)
      const m = member()
      const set = columns.map((col) => `${ident(col)} = ?`).join(', ')
      const setParams = columns.map((col) => toSqlValue(values[col]))
      const key = toSqlValue(keyValue)
      const readOnly = columns.length === 1 && columns[0] === 'isread' && setParams[0] === 1
      // Rows that already hold the values are skipped, so marking a long conversation read touches
      // only its unread rows; for that case the condition is the indexed `isread = 0`.
      const unchanged = readOnly ? '"isread" = 0' : `NOT (${columns.map((col) => `${ident(col)} IS ?`).join(' AND ')})`
      const sql = `UPDATE ${ident(table)} SET ${set} WHERE ${ident(keyColumn)} = ? AND "user_id" = ? AND ${unchanged}`
      const params = [...setParams, key, m, ...(readOnly ? [] : setParams)]
      if (table !== CHAT_TABLE) return exec(async (c) => (await c.run(sql, params)).changes)
      const update: SqlStatement = { sql, params }
      const wholeRead = readOnly && keyColumn === 'toUser'
      let statements: SqlStatement[]
      if (wholeRead) statements = [update, clearConversationRead(m, String(key))]
      else {
        const matching = where({ [keyColumn]: keyValue }, m)
        // The conversations the rows were in before and are in after the change.
        statements = [markStaleStatement(table, matching), update, markStaleStatement(table, matching)]
        if ('toUser' in values) statements.push(markConversationStale(m, String(toSqlValue(values.toUser))))
      }
      return exec(async (c) => (await runGroup(c, statements))[wholeRead ? 0 : 1].changes)
    },
    async insertTabItem(table, row) {
      const { columns, placeholders, values } = insertParts(row)
      const sql = `INSERT OR REPLACE INTO ${ident(table)} (${columns}) VALUES (${placeholders})`
      const statements = [{ sql, params: values }, ...(table === CHAT_TABLE ? [dropAllSummaries] : [])]
      return exec(async (c) => void (await runGroup(c, statements)))
    },
    async insertTableData(table, rows) {
      if (rows.length === 0) return exec(async () => undefined)
      const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
      const tuple = `(${columns.map(() => '?').join(', ')})`
      const sql = `INSERT OR REPLACE INTO ${ident(table)} (${columns.map(ident).join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`
      const params = rows.flatMap((r) => columns.map((col) => toSqlValue(r[col])))
      const statements = [{ sql, params }, ...(table === CHAT_TABLE ? [dropAllSummaries] : [])]
      return exec(async (c) => void (await runGroup(c, statements)))
    },
  }
}

/**
 * The table interface over a driver. Rows added through it carry the member's id, and reads and
 * deletes see only that member's rows. Operations started before the database is open wait for
 * it and then run in the order they were started.
 */
export function createTableStore(opts: TableStoreOptions): TableStore {
  let conn: SqlConnection | null = null
  let ready = false
  let opening: Promise<void> | null = null
  /** Exclusive operations running; others wait in the backlog meanwhile. */
  let held = 0
  // Operations started before the database is ready (or while one runs alone), in the order started.
  const backlog: { run(c: SqlConnection): void; fail(e: unknown): void }[] = []

  const drain = () => {
    while (conn && ready && held === 0 && backlog.length) backlog.shift()!.run(conn)
  }

  /**
   * Runs `op` on the open database. Each op issues its statements at once (no await in between)
   * and the driver answers in issue order, so operations take effect in the order started.
   */
  const enqueue: Exec = (op) => {
    if (conn && ready && held === 0) return op(conn)
    return new Promise((resolve, reject) => {
      backlog.push({ run: (c) => void op(c).then(resolve, reject), fail: reject })
    })
  }
  const batcher = createBatcher(enqueue)
  const exec: Exec = (op) => {
    batcher.flush()
    return enqueue(op)
  }
  const exclusive: Exec = (op) =>
    exec(async (c) => {
      held++
      try {
        return await op(c)
      } finally {
        held--
        drain()
      }
    })
  const member = () => String(opts.memberId() ?? '')
  const viewer = (): Viewer => ({ phone: String(opts.memberPhone?.() ?? ''), mid: member() })
  const core: StoreCore = { exec, exclusive, member, viewer }
  const direct = tableOps(
    (op) => (conn ? op(conn) : Promise.reject(new Error('database not open'))),
    (group) => (conn ? conn.batch([group]).then((r) => r[0]) : Promise.reject(new Error('database not open'))),
    core,
  )

  async function openNow(prepare?: (direct: TableOps, conn: SqlConnection) => Promise<void>): Promise<void> {
    try {
      conn = await opts.driver.open(opts.name)
      if (prepare) await prepare(direct, conn)
      ready = true
      drain()
    } catch (err) {
      conn = null
      for (const op of backlog.splice(0)) op.fail(err)
      throw err
    }
  }

  return {
    name: opts.name,
    core,
    ...tableOps(exec, (group) => batcher.add(group), core),
    isOpen: () => conn !== null && ready && opts.driver.isOpen(opts.name),
    storage: () => conn?.storage ?? null,
    async open(prepare) {
      if (conn && ready && opts.driver.isOpen(opts.name)) return false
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
      if (!conn && !opening) return
      await exec(async () => undefined)
    },
    async close() {
      batcher.flush()
      const c = conn
      conn = null
      ready = false
      await c?.close()
    },
  }
}
