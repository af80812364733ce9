/*
 * Assembles the set of services that the endpoints share. The caller supplies settings, database,
 * storage, log and IM service; the rest is built on top of them, with sessions, SMS codes and the
 * document reader all using the same database.
 */
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import type { ImService } from '../im/index'
import type { ServerSettings } from '../settings'
import { LoginGuard } from './loginGuard'
import { documentReader, type DocumentReader } from './recogniser'
import { Sessions } from './sessions'
import { SmsCodes } from './sms'
import { consoleSmsSender, fixedCodeSender, noSmsGateway, type SmsSender } from './smsSender'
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
  loginGuard: LoginGuard
  recogniser: DocumentReader
}

/**
 * Development mode is tested first, so it wins even when a fixed code is set.
 */
function smsSender(settings: ServerSettings): SmsSender {
  if (settings.devMode) return consoleSmsSender
  return settings.smsFixedCode ? fixedCodeSender : noSmsGateway
}

/**
 * Call it once per process: the login guard counts failures in its own memory, so a second set
 * would count separately, and a restart clears the lockouts.
 */
export function createServices(base: Pick<AppServices, 'settings' | 'db' | 'storage' | 'log' | 'im'>): AppServices {
  return {
    ...base,
    sessions: new Sessions(base.db, base.settings.sessionLifetimeMs),
    sms: new SmsCodes(
      base.db,
      base.settings.smsFixedCode,
      smsSender(base.settings),
      Date.now,
      base.settings.smsClientHourlyLimit,
      base.settings.smsResendMs,
    ),
    loginGuard: new LoginGuard(),
    recogniser: documentReader(base.db, base.settings.devMode),
  }
}
