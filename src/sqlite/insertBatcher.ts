// How the store's operations reach the database: in the order started, waiting while it opens,
// and inserts gathered into batches of one round trip and one transaction each.
import type { SqlConnection, SqlGroupResult, SqlStatement } from '@/platform/sqlite'

/** Runs one operation's statements on the open database. */
export type Exec = <T>(op: (c: SqlConnection) => Promise<T>) => Promise<T>

/**
 * Operations started before the database is ready (or while one runs alone) wait in a backlog
 * and then run in the order started. Each operation issues its statements at once (no await in
 * between) and the driver answers in issue order, so operations take effect in that order too.
 */
export function createOpenQueue() {
  let conn: SqlConnection | null = null
  let ready = false
  /** Operations running alone; others wait in the backlog meanwhile. */
  let held = 0
  const backlog: { run(c: SqlConnection): void; fail(e: unknown): void }[] = []

  const drain = () => {
    while (conn && ready && held === 0 && backlog.length) backlog.shift()!.run(conn)
  }

  const enqueue: Exec = (op) => {
    if (conn && ready && held === 0) return op(conn)
    return new Promise((resolve, reject) => {
      backlog.push({ run: (c) => void op(c).then(resolve, reject), fail: reject })
    })
  }

  return {
    enqueue,
    /** `op` as an operation that runs alone: the ones started meanwhile wait until it has finished. */
    alone<T>(op: (c: SqlConnection) => Promise<T>): (c: SqlConnection) => Promise<T> {
      return async (c) => {
        held++
        try {
          return await op(c)
        } finally {
          held--
          drain()
        }
      }
    },
    /** The database is open; the waiting operations do not run until it is `ready`. */
    connected(c: SqlConnection): void {
      conn = c
    },
    ready(): void {
      ready = true
      drain()
    },
    /** Opening failed: every waiting operation fails with it. */
    failed(err: unknown): void {
      conn = null
      for (const op of backlog.splice(0)) op.fail(err)
    },
    /** Forgets the connection and hands it back to be closed. */
    closed(): SqlConnection | null {
      const c = conn
      conn = null
      ready = false
      return c
    },
    connection: (): SqlConnection | null => conn,
    isReady: (): boolean => conn !== null && ready,
  }
}

/** Inserts arriving while a batch is on its way are collected into the next one, up to this many. */
const MAX_BATCH = 1000
/**
 * Batches on their way at once: the next one waits in the database's queue while the one ahead
 * is stored, so the database does not sit idle for the round trip in between.
 */
const MAX_IN_FLIGHT = 2
/**
 * Collects inserts into batches: one round trip and one transaction each. A batch leaves at once
 * when the database has room for it; otherwise it grows until a batch ahead is done, so
 * a burst is stored in few transactions and a single message without delay. Every other
 * operation sends the waiting batch first, which keeps the order in which operations started.
 * The callers of a batch are told of their outcome together, so what follows a stored batch
 * (its announcement) happens once for all of them.
 */
export function createBatcher(enqueue: Exec) {
  type Item = { resolve(r: SqlGroupResult): void; reject(e: unknown): void }
  let waiting: { groups: SqlStatement[][]; items: Item[] } | null = null
  let inFlight = 0

  const flush = () => {
    const batch = waiting
    if (!batch) return
    waiting = null
    inFlight++
    enqueue((c) => c.batch(batch.groups))
      .then(
        (results) => batch.items.forEach((item, i) => item.resolve(results[i])),
        (err: unknown) => batch.items.forEach((item) => item.reject(err)),
      )
      .finally(() => {
        inFlight--
        if (inFlight < MAX_IN_FLIGHT) flush()
      })
  }

  return {
    flush,
    /** Adds one group of statements to the next batch; resolves with its outcome. */
    add(group: SqlStatement[]): Promise<SqlGroupResult> {
      return new Promise((resolve, reject) => {
        if (!waiting) {
          waiting = { groups: [], items: [] }
          if (inFlight < MAX_IN_FLIGHT) queueMicrotask(flush)
        }
        waiting.groups.push(group)
        waiting.items.push({ resolve, reject })
        if (waiting.groups.length >= MAX_BATCH) flush()
      })
    },
  }
}
