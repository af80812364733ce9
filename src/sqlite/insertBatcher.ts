// How the store's operations reach the database: in the order started, waiting while it opens,
// and inserts gathered into batches of one round trip and one transaction each.
import type { SqlConnection, SqlGroupResult, SqlStatement } from '@/platform/sqlite'
import type { InsertPlanner, PendingInsert } from './insertPlan'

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

/** A batch's groups: the inserts' own, with the tables' groups before and after them. */
export interface BatchPlan {
  groups: SqlStatement[][]
  /** Where the inserts' groups start, in the order the inserts came. */
  first: number
  count: number
  /** Runs when a group after the inserts failed while they were stored. */
  recover: SqlStatement[]
}

/**
 * Plans the statements of a batch of inserts: each row's insert is its own group (all or
 * nothing), or the group `bulk` inserts them all as one, and what its table keeps beside the rows is
 * planned once for the whole batch.
 */
export function planBatch(pending: readonly PendingInsert[], planner: InsertPlanner, bulk?: SqlStatement[]): BatchPlan {
  const perRow: SqlStatement[][] = pending.map((p) => [p.insert])
  const before: SqlStatement[][] = []
  const after: SqlStatement[][] = []
  const recover: SqlStatement[] = []
  const byTable = new Map<string, number[]>()
  pending.forEach((p, i) => {
    const list = byTable.get(p.table)
    if (list) list.push(i)
    else byTable.set(p.table, [i])
  })
  for (const [table, indexes] of byTable) {
    const planInserts = planner(table)
    if (!planInserts) continue
    const plan = planInserts(indexes.map((i) => pending[i]))
    indexes.forEach((i, k) => perRow[i].push(...plan.perRow[k]))
    if (plan.before.length) before.push(plan.before)
    if (plan.after.length) after.push(plan.after)
    recover.push(...plan.recover)
  }
  // One statement for every row (no table planned anything per row) is one group: all or nothing.
  if (bulk && perRow.every((group) => group.length === 1))
    return { groups: [...before, bulk, ...after], first: before.length, count: 1, recover }
  return { groups: [...before, ...perRow, ...after], first: before.length, count: pending.length, recover }
}

/** Runs a planned batch; resolves with the outcome of each insert's group. */
export async function runBatch(c: SqlConnection, plan: BatchPlan): Promise<SqlGroupResult[]> {
  const results = await c.batch(plan.groups)
  // What the tables keep beside the rows is recovered when their groups failed, never left behind the rows.
  if (plan.recover.length && results.some((r, i) => !r.ok && (i < plan.first || i >= plan.first + plan.count))) {
    const [recovered] = await c.batch([plan.recover])
    if (!recovered.ok) throw new Error(recovered.error)
  }
  const before = results.slice(0, plan.first).find((r) => !r.ok)
  if (before && !before.ok) throw new Error(before.error)
  return results.slice(plan.first, plan.first + plan.count)
}

/**
 * Work for a task where the database runs, gathered into the store's batches with the inserts:
 * consecutive work of the same task and `key` is sent as one, the task getting `context` and all
 * the items, and answering with one outcome per item. Without tasks (a driver that has none)
 * `local` does the same through the connection.
 */
export interface GatheredTask {
  name: string
  key: string
  context: object
  items: readonly unknown[]
  local(c: SqlConnection, input: object & { items: readonly unknown[] }): Promise<readonly unknown[]>
}

function runTask(c: SqlConnection, task: GatheredTask, items: unknown[]): Promise<readonly unknown[]> {
  const input = { ...task.context, items }
  return c.task ? c.task<readonly unknown[]>(task.name, input) : task.local(c, input)
}

/** Inserts and tasks arriving while a batch is on its way are collected into the next one, up to this many. */
const MAX_BATCH = 1000
/**
 * Batches on their way at once: the next one waits in the database's queue while the one ahead
 * is stored, so the database does not sit idle for the round trip in between.
 */
const MAX_IN_FLIGHT = 2

type Waiter<T> = { resolve(r: T): void; reject(e: unknown): void }

/** A batch in the order its parts were added: runs of inserts, planned together, and of gathered tasks. */
type Segment =
  | { kind: 'inserts'; pending: PendingInsert[]; waiters: Waiter<SqlGroupResult>[] }
  | { kind: 'task'; task: GatheredTask; items: unknown[]; parts: { from: number; to: number; waiter: Waiter<readonly unknown[]> }[] }

/**
 * Collects inserts (and gathered tasks) into batches: one round trip and one transaction each. A
 * batch leaves at once when the database has room for it; otherwise it grows until a batch ahead
 * is done, so a burst is stored in few transactions and a single message without delay. Every
 * other operation sends the waiting batch first, which keeps the order in which operations
 * started. The callers of a batch are told of their outcome together, so what follows a stored
 * batch (its announcement) happens once for all of them.
 */
export function createBatcher(enqueue: Exec, plan: (pending: PendingInsert[]) => BatchPlan) {
  let waiting: { segments: Segment[]; size: number } | null = null
  let inFlight = 0

  const send = (segment: Segment): Promise<void> => {
    if (segment.kind === 'inserts') {
      return enqueue((c) => runBatch(c, plan(segment.pending))).then(
        (results) => segment.waiters.forEach((w, i) => w.resolve(results[i])),
        (err: unknown) => segment.waiters.forEach((w) => w.reject(err)),
      )
    }
    return enqueue((c) => runTask(c, segment.task, segment.items)).then(
      (out) => segment.parts.forEach((p) => p.waiter.resolve(out.slice(p.from, p.to))),
      (err: unknown) => segment.parts.forEach((p) => p.waiter.reject(err)),
    )
  }

  const flush = () => {
    const batch = waiting
    if (!batch) return
    waiting = null
    inFlight++
    // Each part is issued now, in order; the batch is done once all are.
    void Promise.all(batch.segments.map(send)).finally(() => {
      inFlight--
      if (inFlight < MAX_IN_FLIGHT) flush()
    })
  }

  /** The batch that collects now, started when the database has room. */
  const collecting = () => {
    if (!waiting) {
      waiting = { segments: [], size: 0 }
      if (inFlight < MAX_IN_FLIGHT) queueMicrotask(flush)
    }
    return waiting
  }

  const grew = (batch: { size: number }, by: number) => {
    batch.size += by
    if (batch.size >= MAX_BATCH) flush()
  }

  return {
    flush,
    /** Adds one insert to the next batch; resolves with the outcome of its group. */
    add(pending: PendingInsert): Promise<SqlGroupResult> {
      return new Promise((resolve, reject) => {
        const batch = collecting()
        const last = batch.segments.at(-1)
        if (last?.kind === 'inserts') {
          last.pending.push(pending)
          last.waiters.push({ resolve, reject })
        } else batch.segments.push({ kind: 'inserts', pending: [pending], waiters: [{ resolve, reject }] })
        grew(batch, 1)
      })
    },
    /** Adds a task's items to the next batch; resolves with their outcomes. */
    addTask(task: GatheredTask): Promise<readonly unknown[]> {
      return new Promise((resolve, reject) => {
        const batch = collecting()
        const last = batch.segments.at(-1)
        const segment =
          last?.kind === 'task' && last.task.name === task.name && last.task.key === task.key
            ? last
            : (batch.segments[batch.segments.push({ kind: 'task', task, items: [], parts: [] }) - 1] as Extract<Segment, { kind: 'task' }>)
        const from = segment.items.length
        segment.items.push(...task.items)
        segment.parts.push({ from, to: segment.items.length, waiter: { resolve, reject } })
        grew(batch, task.items.length)
      })
    },
  }
}
