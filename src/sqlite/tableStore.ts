import type { SqlConnection, SqlRow, SqliteDriver, SqlValue } from '@/platform/sqlite'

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
  addMessageTableItem(table: string, row: Record<string, unknown>): Promise<number>
  deleteTable(table: string, match: MatchFields): Promise<number>
  querySplitPageList<Row = SqlRow>(table: string, match: MatchFields, page: number, size: number, orderBy?: string): Promise<PageResult<Row>>
  queryTableList<Row = SqlRow>(table: string, match: MatchFields, orderBy?: string): Promise<Row[]>
  updateTableData(table: string, values: Record<string, unknown>, keyValue: unknown, keyColumn?: string): Promise<number>
  insertTabItem(table: string, row: Record<string, unknown>): Promise<void>
  insertTableData(table: string, rows: Record<string, unknown>[]): Promise<void>
}

/** The table interface of the local message store; every operation runs in the order started. */
export interface TableStore extends TableOps {
  readonly name: string
  /**
   * Opens the database when it is not open yet; true when this call opened it. `prepare` runs
   * first on the open database (creating tables); operations started meanwhile wait for it.
   */
  open(prepare?: (direct: TableOps) => Promise<void>): Promise<boolean>
  isOpen(): boolean
  /** Where the open database keeps its data. */
  storage(): 'opfs' | 'memory' | null
  close(): Promise<void>
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/
const COLUMN_TYPE = /^[A-Za-z0-9_ (),'.-]*$/

/** Table and column names come from the program; anything else is refused, never written in. */
function ident(name: string): string {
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

export interface TableStoreOptions {
  driver: SqliteDriver
  /** Database name. */
  name: string
  /** The logged-in member's id, read when an operation starts. */
  memberId(): string
}

/** Runs one operation's statements on the open database. */
type Exec = <T>(op: (c: SqlConnection) => Promise<T>) => Promise<T>

/** The operations, running their statements through `enqueue`. */
function tableOps(enqueue: Exec, member: () => string): TableOps {
  return {
    async addNewTable(table, columns) {
      const defs = columns.map((c) => {
        if (!COLUMN_TYPE.test(c.property)) throw new Error(`invalid column type: ${c.property}`)
        return `${ident(c.columnItemName)} ${c.property}`
      })
      const sql = `CREATE TABLE IF NOT EXISTS ${ident(table)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${defs.join(', ')})`
      return enqueue(async (c) => void (await c.run(sql)))
    },
    async createIndex(table, index, columns) {
      const sql = `CREATE INDEX IF NOT EXISTS ${ident(index)} ON ${ident(table)} (${columns.map(ident).join(', ')})`
      return enqueue(async (c) => void (await c.run(sql)))
    },
    async addMessageTableItem(table, row) {
      const { columns, placeholders, values } = insertParts({ ...row, user_id: member() })
      const sql = `INSERT INTO ${ident(table)} (${columns}) VALUES (${placeholders})`
      return enqueue(async (c) => (await c.run(sql, values)).lastInsertRowid)
    },
    async deleteTable(table, match) {
      const w = where(match, member())
      return enqueue(async (c) => (await c.run(`DELETE FROM ${ident(table)}${w.sql}`, w.params)).changes)
    },
    async querySplitPageList<Row>(table: string, match: MatchFields, page: number, size: number, orderBy = 'created_at') {
      const w = where(match, member())
      const limit = Math.max(0, Math.floor(Number(size) || 0))
      const offset = Math.max(0, (Math.floor(Number(page) || 1) - 1) * limit)
      const rowsSql = `SELECT * FROM ${ident(table)}${w.sql} ORDER BY ${ident(orderBy)} DESC LIMIT ? OFFSET ?`
      const countSql = `SELECT COUNT(*) AS total FROM ${ident(table)}${w.sql}`
      return enqueue(async (c) => {
        const [data, count] = await Promise.all([c.all(rowsSql, [...w.params, limit, offset]), c.all(countSql, w.params)])
        return { data: data as Row[], total: Number(count[0]?.total ?? 0) }
      })
    },
    async queryTableList<Row>(table: string, match: MatchFields, orderBy = 'created_at') {
      const w = where(match, member())
      const sql = `SELECT * FROM ${ident(table)}${w.sql} ORDER BY ${ident(orderBy)} ASC`
      return enqueue(async (c) => (await c.all(sql, w.params)) as Row[])
    },
    async updateTableData(table, values, keyValue, keyColumn = 'id') {
      const columns = Object.keys(values)
      if (columns.length === 0) return enqueue(async () => 0)
      const set = columns.map((col) => `${ident(col)} = ?`).join(', ')
      const setParams = columns.map((col) => toSqlValue(values[col]))
      // Rows that already hold the values are skipped: marking a long conversation read touches only its unread rows.
      const unchanged = columns.map((col) => `${ident(col)} IS ?`).join(' AND ')
      const sql = `UPDATE ${ident(table)} SET ${set} WHERE ${ident(keyColumn)} = ? AND "user_id" = ? AND NOT (${unchanged})`
      const params = [...setParams, toSqlValue(keyValue), member(), ...setParams]
      return enqueue(async (c) => (await c.run(sql, params)).changes)
    },
    async insertTabItem(table, row) {
      const { columns, placeholders, values } = insertParts(row)
      const sql = `INSERT OR REPLACE INTO ${ident(table)} (${columns}) VALUES (${placeholders})`
      return enqueue(async (c) => void (await c.run(sql, values)))
    },
    async insertTableData(table, rows) {
      if (rows.length === 0) return enqueue(async () => undefined)
      const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
      const tuple = `(${columns.map(() => '?').join(', ')})`
      const sql = `INSERT OR REPLACE INTO ${ident(table)} (${columns.map(ident).join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`
      const params = rows.flatMap((r) => columns.map((col) => toSqlValue(r[col])))
      return enqueue(async (c) => void (await c.run(sql, params)))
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
  // Operations started before the database is ready, in the order started.
  const backlog: { run(c: SqlConnection): void; fail(e: unknown): void }[] = []

  /**
   * Runs `op` on the open database. Each op issues its statements at once (no await in between)
   * and the driver answers in issue order, so operations take effect in the order started.
   */
  const enqueue: Exec = (op) => {
    if (conn && ready) return op(conn)
    return new Promise((resolve, reject) => {
      backlog.push({ run: (c) => void op(c).then(resolve, reject), fail: reject })
    })
  }
  const member = () => String(opts.memberId() ?? '')
  const direct = tableOps((op) => (conn ? op(conn) : Promise.reject(new Error('database not open'))), member)

  async function openNow(prepare?: (direct: TableOps) => Promise<void>): Promise<void> {
    const waiting = () => backlog.splice(0)
    try {
      conn = await opts.driver.open(opts.name)
      if (prepare) await prepare(direct)
      ready = true
      for (const op of waiting()) op.run(conn)
    } catch (err) {
      conn = null
      for (const op of waiting()) op.fail(err)
      throw err
    }
  }

  return {
    name: opts.name,
    ...tableOps(enqueue, member),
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
    async close() {
      const c = conn
      conn = null
      ready = false
      await c?.close()
    },
  }
}
