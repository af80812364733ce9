import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'
import type { SmsPurpose, SmsSender } from './smsSender'

export type { SmsPurpose }

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_DAILY_LIMIT = 10
/** One client may ask for codes for only a few numbers (a family shares a phone, a bot does not). */
export const SMS_CLIENT_HOURLY_LIMIT = 10
export const SMS_CLIENT_DAILY_LIMIT = 2 * SMS_CLIENT_HOURLY_LIMIT
/** All clients together, so many addresses cannot flood the gateway either. */
export const SMS_TOTAL_HOURLY_LIMIT = 500
const HOUR_MS = 3600 * 1000
const TOO_OFTEN = '验证码发送过于频繁，请稍后再试'
const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

/**
 * SMS codes, handed to a sender and kept only as digests. Codes expire and allow a few wrong tries;
 * each number, each client address and all clients together may ask only now and then.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly fixedCode: string | null,
    private readonly sender: SmsSender,
    private readonly clock: () => number = Date.now,
    // A shared test machine asks for many codes from one address; a day allows two hours' worth.
    private readonly clientHourlyLimit = SMS_CLIENT_HOURLY_LIMIT,
    private readonly resendMs = SMS_RESEND_MS,
  ) {}

  /** Sends a code to the number; `client` is the address of the caller asking for it. */
  send(phone: string, purpose: SmsPurpose, client = ''): void {
    const now = this.clock()
    const recent = this.db
      .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?')
      .get(phone, now - 24 * HOUR_MS) as { last: number | null; n: number }
    if (recent.last !== null && now - recent.last < this.resendMs) throw new ApiError(TOO_OFTEN)
    if (recent.n >= SMS_DAILY_LIMIT) throw new ApiError('今日验证码发送次数已达上限')
    const byClient = this.db
      .prepare('SELECT SUM(sent_at > ?) AS hour, COUNT(*) AS day FROM sms_codes WHERE client = ? AND sent_at > ?')
      .get(now - HOUR_MS, client, now - 24 * HOUR_MS) as { hour: number | null; day: number }
    if ((byClient.hour ?? 0) >= this.clientHourlyLimit || byClient.day >= 2 * this.clientHourlyLimit) throw new ApiError(TOO_OFTEN)
    const total = this.db.prepare('SELECT COUNT(*) AS n FROM sms_codes WHERE sent_at > ?').get(now - HOUR_MS) as { n: number }
    if (total.n >= SMS_TOTAL_HOURLY_LIMIT) throw new ApiError(TOO_OFTEN)
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.sender.deliver(phone, code, purpose)
    this.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at, client) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, purpose, digest(phone, code), now, now + SMS_VALID_MS, client)
  }

  /** Checks and uses up the newest code sent to the number for this purpose. */
  consume(phone: string, purpose: SmsPurpose, code: string): void {
    const row = this.db
      .prepare(
        'SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1',
      )
      .get(phone, purpose) as CodeRow | undefined
    if (!row) throw new ApiError('请先获取验证码')
    if (this.clock() > row.expires_at) throw new ApiError('验证码已过期，请重新获取')
    if (row.attempts >= MAX_ATTEMPTS) throw new ApiError('验证码错误次数过多，请重新获取')
    const given = Buffer.from(digest(phone, code.trim()))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      this.db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
      throw new ApiError('验证码错误')
    }
    this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  }
}
