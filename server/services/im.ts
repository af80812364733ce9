import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import { createImService, type ImService } from '../im/index'

export type ImLink = ImService

/** The IM service in this process, on the backend's database. */
export function startIm(opts: { db: Db; dataDir: string; log: FastifyBaseLogger }): ImLink {
  return createImService({ db: opts.db, dataDir: opts.dataDir, log: opts.log })
}
