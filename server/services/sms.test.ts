import { afterEach, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'
import { openDatabase, type Db } from '../db/database'
import { runMigrations } from '../db/migrate'
import { schemaFamilies } from '../db/migrations/index'
import { SMS_DAILY_LIMIT, SMS_RESEND_MS, SMS_VALID_MS, SmsCodes } from './sms'

describe('SMS codes', () => {
  let dir: string
  let db: Db
  afterEach(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  function codes(fixed: string | null) {
    dir = mkdtempSync(join(tmpdir(), 'korvan-sms-'))
    db = openDatabase(dir)
    runMigrations(db, schemaFamilies)
    const logged: string[] = []
    const log = { info: (m: string) => logged.push(m) } as unknown as FastifyBaseLogger
    const clock = { now: 1_000_000 }
    return { sms: new SmsCodes(db, fixed, log, () => clock.now), logged, clock }
  }

  it('sends random six-digit codes to the log, each usable once', () => {
    const { sms, logged } = codes(null)
    sms.send('13912345678', 'register')
    const code = /: (\d{6})$/.exec(logged[0])?.[1]
    expect(code).toMatch(/^\d{6}$/)
    sms.consume('13912345678', 'register', code!)
    expect(() => sms.consume('13912345678', 'register', code!)).toThrow('请先获取验证码')
  })

  it('lets a code expire and limits resending and wrong tries', () => {
    const { sms, clock } = codes('111111')
    sms.send('13912345678', 'register')
    clock.now += SMS_VALID_MS + 1
    expect(() => sms.consume('13912345678', 'register', '111111')).toThrow('验证码已过期，请重新获取')
    clock.now += SMS_RESEND_MS
    sms.send('13912345678', 'register')
    for (let i = 0; i < 5; i++) expect(() => sms.consume('13912345678', 'register', '222222')).toThrow('验证码错误')
    expect(() => sms.consume('13912345678', 'register', '111111')).toThrow('验证码错误次数过多，请重新获取')
  })

  it('allows a number only a few codes a day', () => {
    const { sms, clock } = codes('111111')
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      sms.send('13912345678', 'reset')
      clock.now += SMS_RESEND_MS
    }
    expect(() => sms.send('13912345678', 'reset')).toThrow('今日验证码发送次数已达上限')
    sms.send('13912345678'.replace(/8$/, '9'), 'reset')
  })
})
