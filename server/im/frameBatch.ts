import type { Database } from 'better-sqlite3'

/**
 * The frames of one socket read (a burst of messages, their receipts and acknowledgements) are
 * handled in one transaction instead of one commit each. Everything they send waits for that
 * commit, so a message is still forwarded, and its sender told it was taken, only once stored.
 */
export interface FrameBatch {
  /** Runs a frame's handling inside the current batch, opening one when none is. */
  run(handle: () => void): void
  /** Sends now, or after the commit when a batch is open. */
  send(out: () => void): void
}

export function createFrameBatch(db: Database, log: { error(msg: string): void }): FrameBatch {
  let open = false
  const waiting: (() => void)[] = []

  // Runs once the socket read that opened the batch has been handled (a microtask after it).
  function commit() {
    open = false
    const sends = waiting.splice(0)
    try {
      db.exec('COMMIT')
    } catch (err) {
      // Nothing of the batch was kept: nothing is forwarded or confirmed, so senders see their
      // requests time out and clients get the unconfirmed items again.
      log.error(`im: batch not stored: ${(err as Error).message}`)
      if (db.inTransaction) db.exec('ROLLBACK')
      return
    }
    for (const out of sends) out()
  }

  return {
    run(handle) {
      // Someone else's transaction (a backend request) is not ours to commit.
      if (!open && !db.inTransaction) {
        db.exec('BEGIN IMMEDIATE')
        open = true
        queueMicrotask(commit)
      }
      handle()
    },
    send(out) {
      if (open) waiting.push(out)
      else out()
    },
  }
}
