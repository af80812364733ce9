import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { openDatabase, type Db } from '../db/database'
import { runMigrations } from '../db/migrate'
import { schemaFamilies } from '../db/migrations/index'

export interface EmptyDatabase {
  dir: string
  db: Db
  /** Closes the database and removes its folder. */
  drop(): void
}

/** An empty database with the whole schema in a folder of its own, for the tests of one service. */
export function emptyDatabase(prefix: string): EmptyDatabase {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const db = openDatabase(dir)
  runMigrations(db, schemaFamilies)
  return {
    dir,
    db,
    drop() {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
