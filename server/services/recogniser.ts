import type { Db } from '../db/database'
import { DevRecogniser, type DocumentKind } from '../domain/recogniser'

/** Reads the fields printed on a document picture; an empty record when it reads nothing. */
export interface DocumentReader {
  read(bytes: Buffer, kinds: readonly DocumentKind[]): Record<string, string>
}

/** No recognition service is configured: every picture reads as blank and the member types the fields. */
const blankReader: DocumentReader = { read: () => ({}) }

/** The demo recogniser knows only the seeded documents, so it is a development helper. */
export function documentReader(db: Db, devMode: boolean): DocumentReader {
  return devMode ? new DevRecogniser(db) : blankReader
}
