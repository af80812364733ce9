import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database'
import { ApiError } from '../http/envelope'

export type SmsPurpose = 'register' | 'reset'

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_DAILY_LIMIT = 10
const MAX_ATTEMPTS = 5

interface CodeRow {
  id: number
  code_hash: string
  expires_at: number
  attempts: number
}

const digest = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest('hex')

/**
 * SMS codes. There is no SMS gateway here: a code is written to the server log (or is the fixed
 * test code). Codes expire, allow a few wrong tries, and each number may ask only now and then.
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly fixedCode: string | null,
    private readonly log: FastifyBaseLogger,
    private readonly clock: () => number = Date.now,
  ) {}

  send(phone: string, purpose: SmsPurpose): void {
    const now = this.clock()
    const recent = this.db
      .prepare('SELECT MAX(sent_at) AS last, COUNT(*) AS n FROM sms_codes WHERE phone = ? AND sent_at > ?')
      .get(phone, now - 24 * 3600 * 1000) as { last: number | null; n: number }
    if (recent.last !== null && now - recent.last < SMS_RESEND_MS) throw new ApiError('验证码发送过于频繁，请稍后再试')
    if (recent.n >= SMS_DAILY_LIMIT) throw new ApiError('今日验证码发送次数已达上限')
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.db
      .prepare('INSERT INTO sms_codes (phone, purpose, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
      .run(phone, purpose, digest(phone, code), now, now + SMS_VALID_MS)
    this.log.info(`SMS code for ${phone} (${purpose}): ${code}`)
  }

  /** Checks and uses up the newest code sent to the number for this purpose. */
  consume(phone: string, purpose: SmsPurpose, code: string): void {
    const row = this.db
      .prepare('SELECT id, code_hash, expires_at, attempts FROM sms_codes WHERE phone = ? AND purpose = ? AND used = 0 ORDER BY sent_at DESC, id DESC LIMIT 1')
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
