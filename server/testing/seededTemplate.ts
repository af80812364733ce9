import { cpSync, mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { inject } from 'vitest'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A data folder the server has migrated and seeded once for the whole test run. */
    seededTemplate: string
  }
}

/**
 * A fresh data folder with the demo data already in it: a copy of the run's seeded template (see
 * `globalSetup.ts`), so a test pays for copying a few megabytes instead of seeding. `TestServer`
 * starts on one; a test that builds the app itself can take one too.
 */
export function seededDataDir(): string {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvan-test-'))
  cpSync(inject('seededTemplate'), dataDir, { recursive: true })
  return dataDir
}
