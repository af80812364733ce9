import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../db/database'
import type { ImAdmin } from '../im/admin'

/** The IM service as the backend uses it. */
export interface ImLink {
  /** Null while no IM service is built into this server. */
  admin: ImAdmin | null
  register(app: FastifyInstance): Promise<void>
  close(): Promise<void>
}

interface ImModule {
  createImService(opts: { db: Db; dataDir: string; log: FastifyBaseLogger }): {
    admin: ImAdmin
    register(app: FastifyInstance): Promise<void>
    close(): Promise<void>
  }
}

const noIm: ImLink = { admin: null, register: async () => {}, close: async () => {} }

// The IM service is written alongside the backend; until its module lands the backend runs without it.
const imModuleUrl = new URL('../im/index.ts', import.meta.url)

export async function startIm(opts: { db: Db; dataDir: string; log: FastifyBaseLogger }): Promise<ImLink> {
  if (!existsSync(fileURLToPath(imModuleUrl))) {
    opts.log.warn('IM service not built yet: logins hand out IM passwords that no IM service checks')
    return noIm
  }
  const mod = (await import(imModuleUrl.href)) as ImModule
  return mod.createImService(opts)
}
