// The SQL texts of the table interface. Names come from the program and are checked; every value
// is a bound parameter.
import type { SqlStatement, SqlValue } from '@/platform/sqlite'

/** One column of `addNewTable`: its name and its type text as created. */
export interface ColumnItem {
  columnItemName: string
  property: string
}

export type MatchFields = Record<string, unknown>

/** A WHERE clause (empty, or starting with a space) and its parameters. */
export interface Condition {
  sql: string
  params: SqlValue[]
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/
const COLUMN_TYPE = /^[A-Za-z0-9_ (),'.-]*$/

/** Table and column names come from the program; anything else is refused, never written in. */
export function ident(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`invalid SQL name: ${name}`)
  return `"${name}"`
}

export function toSqlValue(value: unknown): SqlValue {
  if (value === null || value === undefined) return null
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' || value instanceof Uint8Array) return value
  if (typeof value === 'bigint') return Number(value)
  return JSON.stringify(value)
}

/** Rows whose columns equal `match`, and (with `member`) only that member's rows. */
export function where(match: MatchFields, member?: string): Condition {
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

function insertParts(columns: string[]) {
  return { columns: columns.map(ident).join(', '), placeholders: columns.map(() => '?').join(', ') }
}

export function createTableSql(table: string, columns: ColumnItem[]): string {
  const defs = columns.map((c) => {
    if (!COLUMN_TYPE.test(c.property)) throw new Error(`invalid column type: ${c.property}`)
    return `${ident(c.columnItemName)} ${c.property}`
  })
  return `CREATE TABLE IF NOT EXISTS ${ident(table)} ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${defs.join(', ')})`
}

export function createIndexSql(table: string, index: string, columns: string[]): string {
  return `CREATE INDEX IF NOT EXISTS ${ident(index)} ON ${ident(table)} (${columns.map(ident).join(', ')})`
}

/** Insert texts by table and column list: a burst builds the same one thousands of times. */
const insertTexts = new Map<string, string>()
const MAX_INSERT_TEXTS = 64

/** One row; `orIgnore` keeps a row that a unique key already holds. */
export function insertStatement(table: string, row: Record<string, unknown>, orIgnore: boolean): SqlStatement {
  const names = Object.keys(row)
  const key = `${orIgnore ? 1 : 0}\u0000${table}\u0000${names.join('\u0000')}`
  let sql = insertTexts.get(key)
  if (sql === undefined) {
    const { columns, placeholders } = insertParts(names)
    sql = `INSERT${orIgnore ? ' OR IGNORE' : ''} INTO ${ident(table)} (${columns}) VALUES (${placeholders})`
    if (insertTexts.size >= MAX_INSERT_TEXTS) insertTexts.clear()
    insertTexts.set(key, sql)
  }
  const params = new Array<SqlValue>(names.length)
  for (let i = 0; i < names.length; i++) params[i] = toSqlValue(row[names[i]])
  return { sql, params }
}

/** Rows written in place of those with the same key. */
export function replaceStatement(table: string, rows: Record<string, unknown>[]): SqlStatement {
  const columns = [...new Set(rows.flatMap((r) => Object.keys(r)))]
  const tuple = `(${columns.map(() => '?').join(', ')})`
  const sql = `INSERT OR REPLACE INTO ${ident(table)} (${columns.map(ident).join(', ')}) VALUES ${rows.map(() => tuple).join(', ')}`
  return { sql, params: rows.flatMap((r) => columns.map((col) => toSqlValue(r[col]))) }
}

export function deleteStatement(table: string, condition: Condition): SqlStatement {
  return { sql: `DELETE FROM ${ident(table)}${condition.sql}`, params: condition.params }
}

/** A page of rows, newest `orderBy` first, and the count of all that match. */
export function pageStatements(
  table: string,
  condition: Condition,
  orderBy: string,
  page: number,
  size: number,
): { rows: SqlStatement; count: SqlStatement } {
  const limit = Math.max(0, Math.floor(Number(size) || 0))
  const offset = Math.max(0, (Math.floor(Number(page) || 1) - 1) * limit)
  return {
    rows: {
      sql: `SELECT * FROM ${ident(table)}${condition.sql} ORDER BY ${ident(orderBy)} DESC LIMIT ? OFFSET ?`,
      params: [...condition.params, limit, offset],
    },
    count: { sql: `SELECT COUNT(*) AS total FROM ${ident(table)}${condition.sql}`, params: condition.params },
  }
}

export function listStatement(table: string, condition: Condition, orderBy: string): SqlStatement {
  return { sql: `SELECT * FROM ${ident(table)}${condition.sql} ORDER BY ${ident(orderBy)} ASC`, params: condition.params }
}

/** What an update changes: the member's rows whose `keyColumn` is `key`, set to `values`. */
export interface RowChange {
  values: Record<string, unknown>
  keyColumn: string
  key: SqlValue
  member: string
  /** Only `isread` set to 1: marking rows read. */
  markRead: boolean
}

export function rowChange(values: Record<string, unknown>, keyValue: unknown, keyColumn: string, member: string): RowChange {
  const columns = Object.keys(values)
  const markRead = columns.length === 1 && columns[0] === 'isread' && toSqlValue(values.isread) === 1
  return { values, keyColumn, key: toSqlValue(keyValue), member, markRead }
}

/** The update of a change with at least one column. */
export function updateStatement(table: string, change: RowChange): SqlStatement {
  const columns = Object.keys(change.values)
  const set = columns.map((col) => `${ident(col)} = ?`).join(', ')
  const setParams = columns.map((col) => toSqlValue(change.values[col]))
  // Rows that already hold the values are skipped, so marking a long conversation read touches
  // only its unread rows; for that case the condition is the indexed `isread = 0`.
  const unchanged = change.markRead ? '"isread" = 0' : `NOT (${columns.map((col) => `${ident(col)} IS ?`).join(' AND ')})`
  const sql = `UPDATE ${ident(table)} SET ${set} WHERE ${ident(change.keyColumn)} = ? AND "user_id" = ? AND ${unchanged}`
  return { sql, params: [...setParams, change.key, change.member, ...(change.markRead ? [] : setParams)] }
}
