export type SqlStorage = 'opfs' | 'device' | 'memory'

/** Values a statement parameter or a column can hold. */
export type SqlValue = string | number | null | Uint8Array

export type SqlRow = Record<string, SqlValue>

export interface SqlRunResult {
  changes: number
  lastInsertRowid: number
  /** What a statement with result columns (RETURNING) gave, each row its values in column order. */
  rows?: SqlValue[][]
}

/** One bound statement of a batch. */
export interface SqlStatement {
  sql: string
  params?: readonly SqlValue[]
}

/** The outcome of one group of a batch: a result per statement, or why the group was undone. */
export type SqlGroupResult = { ok: true; results: SqlRunResult[] } | { ok: false; error: string }

/**
 * An open database. Only bound statements: every value travels as a parameter, never as text
 * inside the statement. Statements run in the order they were issued.
 */
export interface SqlConnection {
  readonly name: string
  /** Where the data lives: the origin-private file system, a file of the phone's own SQLite, or memory only. */
  readonly storage: SqlStorage
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>
  all<Row extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<Row[]>
  /**
   * Runs groups of statements in one transaction: one round trip and one commit for many writes.
   * Each group takes effect whole or not at all, so one failing group does not undo the others.
   */
  batch(groups: readonly (readonly SqlStatement[])[]): Promise<SqlGroupResult[]>
  /**
   * Runs a task registered where the engine runs (in its worker), beside the database: work on
   * many rows costs one round trip and none of the caller's thread. Missing on drivers without tasks.
   */
  task?<T>(name: string, input: unknown): Promise<T>
  close(): Promise<void>
}

/** Work registered with the engine's thread by name: it reaches the database through a connection there. */
export type SqlTask = (conn: SqlConnection, input: never) => Promise<unknown>

export type SqlTasks = Readonly<Record<string, SqlTask>>

/** Opens named databases (the app kit's SQLite access layer). */
export interface SqliteDriver {
  open(name: string): Promise<SqlConnection>
  isOpen(name: string): boolean
}

/** A side channel to the engine's worker: posts reach it in order with the driver's own requests. */
export interface WorkerChannel {
  post(message: object, transfer?: Transferable[]): void
  /** Messages of this channel from the worker; returns the unsubscribe. */
  listen(handler: (message: object) => void): () => void
}

/** What a worker entry's side channel reaches beside the engine. */
export interface WorkerHostAccess {
  /** Runs `op` on the named open database, in order with the driver's requests. */
  withDatabase<T>(name: string, op: (conn: SqlConnection) => Promise<T>): Promise<T>
  isOpen(name: string): boolean
  post(message: object): void
}

/** A side channel's handler where the engine runs, made once with what it reaches there. */
export type WorkerChannelHandler = (host: WorkerHostAccess) => (message: object) => void
