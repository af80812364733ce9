import Database from 'better-sqlite3'

/** A statement the server ran, with the parameters it was bound to. */
export interface RanStatement {
  sql: string
  args: unknown[]
  db: Database.Database
}

type Method = 'all' | 'get' | 'run' | 'iterate'
const METHODS: Method[] = ['all', 'get', 'run', 'iterate']

/**
 * Records every statement run on any connection of this process while `during` runs, by wrapping
 * the statement methods of better-sqlite3. For tests only.
 */
export async function statementsRunBy(during: () => Promise<unknown>): Promise<RanStatement[]> {
  const probe = new Database(':memory:')
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<Method, (...args: unknown[]) => unknown>
  probe.close()
  const ran: RanStatement[] = []
  const originals = METHODS.map((m) => [m, proto[m]] as const)
  for (const [m, original] of originals) {
    proto[m] = function (this: Database.Statement, ...args: unknown[]) {
      ran.push({ sql: this.source, args, db: this.database })
      return original.apply(this, args)
    }
  }
  try {
    await during()
  } finally {
    for (const [m, original] of originals) proto[m] = original
  }
  return ran
}

/** The query plan lines of a statement as it ran. */
export function queryPlan(statement: RanStatement): string[] {
  const rows = statement.db.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`).all(...statement.args) as { detail: string }[]
  return rows.map((r) => r.detail)
}
