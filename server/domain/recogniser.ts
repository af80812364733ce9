import { createHash } from 'node:crypto'
import type { Db } from '../db/database'

export type DocumentKind = 'licence-front' | 'licence-back' | 'certificate'

export const contentHash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/**
 * The development recogniser: it knows the demo documents by the hash of their bytes and returns
 * what they say; for any other picture it reads nothing.
 */
export class DevRecogniser {
  constructor(private readonly db: Db) {}

  learn(bytes: Buffer, kind: DocumentKind, fields: Record<string, string>): void {
    this.db
      .prepare('INSERT OR REPLACE INTO recognition_samples (hash, kind, fields) VALUES (?, ?, ?)')
      .run(contentHash(bytes), kind, JSON.stringify(fields))
  }

  /** The fields printed on the document, or an empty record for an unknown picture. */
  read(bytes: Buffer, kinds: readonly DocumentKind[]): Record<string, string> {
    const row = this.db.prepare('SELECT kind, fields FROM recognition_samples WHERE hash = ?').get(contentHash(bytes)) as
      { kind: DocumentKind; fields: string } | undefined
    return row && kinds.includes(row.kind) ? (JSON.parse(row.fields) as Record<string, string>) : {}
  }
}
