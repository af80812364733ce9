import type { Db } from '../db/database'
import type { Storage } from '../services/storage'

export interface SeedContext {
  db: Db
  storage: Storage
}

/** One part of the demo data, written once into a fresh database. */
export interface SeedStep {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

/** Runs the steps not yet recorded in `seed_runs`, in list order. */
export async function runSeeds(ctx: SeedContext, steps: readonly SeedStep[]): Promise<void> {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS seed_runs (
    name TEXT PRIMARY KEY,
    ran_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  )`)
  const done = ctx.db.prepare('SELECT 1 FROM seed_runs WHERE name = ?')
  const record = ctx.db.prepare('INSERT INTO seed_runs (name) VALUES (?)')
  for (const step of steps) {
    if (done.get(step.name)) continue
    await step.run(ctx)
    record.run(step.name)
  }
}
