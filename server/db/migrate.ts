import type { Db } from './database'

/** One step of a family's schema; versions count up from 1 without gaps. */
export interface Migration {
  version: number
  up(db: Db): void
}

/** The schema of one family of endpoints, migrated on its own. */
export interface SchemaFamily {
  family: string
  migrations: Migration[]
}

function ensureLedger(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    family TEXT NOT NULL,
    version INTEGER NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    PRIMARY KEY (family, version)
  )`)
}

function currentVersion(db: Db, family: string): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_migrations WHERE family = ?').get(family) as { v: number | null }
  return row.v ?? 0
}

/** Applies every pending migration, family by family in list order; each step is its own transaction. */
export function runMigrations(db: Db, families: readonly SchemaFamily[]): void {
  ensureLedger(db)
  const record = db.prepare('INSERT INTO schema_migrations (family, version) VALUES (?, ?)')
  for (const { family, migrations } of families) {
    const steps = [...migrations].sort((a, b) => a.version - b.version)
    steps.forEach((m, i) => {
      if (m.version !== i + 1) throw new Error(`migrations of ${family} must count up from 1 (found ${m.version})`)
    })
    const from = currentVersion(db, family)
    for (const m of steps.filter((s) => s.version > from)) {
      db.transaction(() => {
        m.up(db)
        record.run(family, m.version)
      })()
    }
  }
}
