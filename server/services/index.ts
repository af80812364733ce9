import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import type { ImService } from '../im/index'
import type { ServerSettings } from '../settings'
import { Sessions } from './sessions'
import { SmsCodes } from './sms'
import type { Storage } from './storage'

/** What every endpoint family is built from. */
export interface AppServices {
  settings: ServerSettings
  db: Db
  storage: Storage
  log: FastifyBaseLogger
  im: ImService
  sessions: Sessions
  sms: SmsCodes
}

export function createServices(base: Pick<AppServices, 'settings' | 'db' | 'storage' | 'log' | 'im'>): AppServices {
  return {
    ...base,
    sessions: new Sessions(base.db),
    sms: new SmsCodes(base.db, base.settings.smsFixedCode, base.log),
  }
}
