import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestProject } from 'vitest/node'
import { buildApp } from '../app'
import { readSettings } from '../settings'

/** Migrates and seeds the template data folder once per run; server tests start on copies of it. */
export default async function setup(project: TestProject): Promise<() => void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvan-template-'))
  const app = await buildApp({ ...readSettings({}), dataDir, clientDir: null }, { logger: false })
  // Closing checkpoints the write-ahead log, so the database file alone holds everything.
  await app.close()
  project.provide('seededTemplate', dataDir)
  return () => rmSync(dataDir, { recursive: true, force: true })
}
