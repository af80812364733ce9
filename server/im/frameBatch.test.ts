/*
 * Checks the frame batch against a real SQLite file, with one connection writing through the batch
 * and a second one that sees only committed rows. The tests rely on the commit being a microtask:
 * whatever runs synchronously shares a batch, and awaiting a resolved promise lets the commit
 * happen. They cover a commit that succeeds, one that fails and a transaction opened by somebody
 * else.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFrameBatch } from './frameBatch'

describe('frame batch', () => {
  let dir: string
  let db: Database.Database
  /** Another connection: sees only what was committed. */
  let reader: Database.Database
  const errors: string[] = []
  const log = { info() {}, warn() {}, error: (m: string) => void errors.push(m) }
  const committed = () => (reader.prepare('SELECT COUNT(*) AS n FROM items').get() as { n: number }).n

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'frame-batch-'))
    db = new Database(join(dir, 'db.sqlite'))
    // WAL lets the reader query the file while the writer has its transaction open.
    db.pragma('journal_mode = WAL')
    db.pragma('foreign_keys = ON')
    // The deferred foreign key lets an INSERT with an unknown owner succeed and fail only at
    // COMMIT, which is how a test provokes a failing commit.
    db.exec(`CREATE TABLE owners (id INTEGER PRIMARY KEY);
      CREATE TABLE items (id INTEGER PRIMARY KEY, owner INTEGER REFERENCES owners (id) DEFERRABLE INITIALLY DEFERRED)`)
    reader = new Database(join(dir, 'db.sqlite'), { readonly: true })
    errors.length = 0
  })
  afterEach(() => {
    reader.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('stores the frames of one read in one commit and sends only after it', async () => {
    const batch = createFrameBatch(db, log)
    const seenAtSend: number[] = []
    for (let i = 0; i < 3; i++) {
      batch.run(() => {
        db.prepare('INSERT INTO items (owner) VALUES (NULL)').run()
        batch.send(() => seenAtSend.push(committed()))
      })
    }
    expect(committed()).toBe(0)
    expect(seenAtSend).toEqual([])
    await Promise.resolve()
    // Three times 3, not 1, 2, 3: all rows were committed together before the first send ran.
    expect(seenAtSend).toEqual([3, 3, 3])
    // Outside a batch a send goes at once.
    batch.send(() => seenAtSend.push(-1))
    expect(seenAtSend).toEqual([3, 3, 3, -1])
  })

  it('sends nothing of a batch whose commit fails, and the next batch works', async () => {
    const batch = createFrameBatch(db, log)
    const sent: string[] = []
    batch.run(() => {
      db.prepare('INSERT INTO items (owner) VALUES (42)').run() // no such owner: the commit refuses
      batch.send(() => sent.push('first'))
    })
    await Promise.resolve()
    expect(sent).toEqual([])
    expect(errors).toHaveLength(1)
    // The failed COMMIT must be rolled back. Were the transaction left open, the next run() would
    // take it for someone else's and never commit it.
    expect(db.inTransaction).toBe(false)
    batch.run(() => {
      db.prepare('INSERT INTO items (owner) VALUES (NULL)').run()
      batch.send(() => sent.push('second'))
    })
    await Promise.resolve()
    expect(sent).toEqual(['second'])
    expect(committed()).toBe(1)
  })

  it('leaves a transaction it did not open to its owner', async () => {
    const batch = createFrameBatch(db, log)
    const sent: string[] = []
    // db.transaction has already begun one, so run() opens no batch and send() goes out at once.
    db.transaction(() => {
      batch.run(() => db.prepare('INSERT INTO items (owner) VALUES (NULL)').run())
      batch.send(() => sent.push('now'))
    })()
    expect(sent).toEqual(['now'])
    await Promise.resolve()
    expect(committed()).toBe(1)
    // A COMMIT queued by mistake would find no open transaction and log an error here.
    expect(errors).toEqual([])
  })
})
