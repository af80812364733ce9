import { resolve } from 'node:path'

/** Settings of the reference server, read from the environment. */
export interface ServerSettings {
  port: number
  host: string
  /** Database and uploads live here. */
  dataDir: string
  /** Tests only: every SMS code is this value. Otherwise codes are random and logged. */
  smsFixedCode: string | null
  /** Payments are completed by the development provider. */
  devPayment: boolean
  /** Built client served at "/"; absent in API-only runs. */
  clientDir: string | null
  /** Server log level ("info" by default; SMS codes are logged at info). */
  logLevel: string
}

const off = /^(0|false|off|no)$/i

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.DATA_DIR ?? './data'),
    smsFixedCode: env.SMS_FIXED_CODE ? env.SMS_FIXED_CODE : null,
    devPayment: env.DEV_PAYMENT === undefined ? true : !off.test(env.DEV_PAYMENT),
    clientDir: env.CLIENT_DIR === '' ? null : resolve(env.CLIENT_DIR ?? './dist'),
    logLevel: env.LOG_LEVEL ?? 'info',
  }
}
