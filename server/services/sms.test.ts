/*
 * Drives SmsCodes on an empty migrated database, with a clock moved by hand and a sender that
 * collects codes in an array. The limits are counted from stored rows, so the tests reach them by
 * really sending. Several limits throw the same text, so numbers, clients and clock steps are
 * chosen to leave only one limit that can refuse.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emptyDatabase, type EmptyDatabase } from '../testing/emptyDatabase'
import {
  SMS_CLIENT_DAILY_LIMIT,
  SMS_CLIENT_HOURLY_LIMIT,
  SMS_DAILY_LIMIT,
  SMS_RESEND_MS,
  SMS_TOTAL_HOURLY_LIMIT,
  SMS_VALID_MS,
  SmsCodes,
} from './sms'
import { noSmsGateway, type SmsSender } from './smsSender'

describe('SMS codes', () => {
  let scratch: EmptyDatabase
  afterEach(() => scratch.drop())

  // A null `fixed` makes SmsCodes draw random codes. Passing undefined for the client limit or the
  // resend interval selects the constructor's default. Call this once per test, since afterEach
  // drops only the last database.
  function codes(fixed: string | null, sender?: SmsSender, resendMs?: number) {
    scratch = emptyDatabase('korvan-sms-')
    const delivered: string[] = []
    const clock = { now: 1_000_000 }
    const recording: SmsSender = { deliver: (_phone, code) => void delivered.push(code) }
    return { sms: new SmsCodes(scratch.db, fixed, sender ?? recording, () => clock.now, undefined, resendMs), delivered, clock }
  }

  const phoneNo = (i: number) => `139${String(i).padStart(8, '0')}`

  it('hands random six-digit codes to the sender and keeps only digests, each usable once', () => {
    const { sms, delivered } = codes(null)
    sms.send('13912345678', 'register')
    const code = delivered[0]
    expect(code).toMatch(/^\d{6}$/)
    const stored = JSON.stringify(scratch.db.prepare('SELECT * FROM sms_codes').all())
    expect(stored).not.toContain(code)
    // Success marks the row used and later lookups skip used rows, so the second try finds no code
    // at all rather than a wrong one.
    sms.consume('13912345678', 'register', code!)
    expect(() => sms.consume('13912345678', 'register', code!)).toThrow('请先获取验证码')
  })

  it('lets a code expire and limits resending and wrong tries', () => {
    const { sms, clock } = codes('111111')
    sms.send('13912345678', 'register')
    // A code is still good at the exact millisecond it expires, hence the extra one.
    clock.now += SMS_VALID_MS + 1
    expect(() => sms.consume('13912345678', 'register', '111111')).toThrow('验证码已过期，请重新获取')
    clock.now += SMS_RESEND_MS
    sms.send('13912345678', 'register')
    // The new code starts with no wrong tries. After five, the attempts check refuses before any
    // comparison, so even the right code fails.
    for (let i = 0; i < 5; i++) expect(() => sms.consume('13912345678', 'register', '222222')).toThrow('验证码错误')
    expect(() => sms.consume('13912345678', 'register', '111111')).toThrow('验证码错误次数过多，请重新获取')
  })

  it.each([
    { resendMs: 5000, after: 4999, sent: false },
    { resendMs: 5000, after: 5000, sent: true },
    { resendMs: 0, after: 0, sent: true },
  ])('with a resend interval of $resendMs ms sends a second code $after ms later: $sent', ({ resendMs, after, sent }) => {
    const { sms, clock, delivered } = codes('111111', undefined, resendMs)
    sms.send('13912345678', 'register')
    clock.now += after
    // The second request has another purpose because the wait is counted per number, whatever the
    // code is for.
    if (sent) sms.send('13912345678', 'reset')
    else expect(() => sms.send('13912345678', 'reset')).toThrow('验证码发送过于频繁，请稍后再试')
    expect(delivered).toHaveLength(sent ? 2 : 1)
  })

  it('allows a number only a few codes a day', () => {
    const { sms, clock } = codes('111111')
    for (let i = 0; i < SMS_DAILY_LIMIT; i++) {
      // A different client each time keeps the client limit out of play, and the clock step clears
      // the resend wait.
      sms.send('13912345678', 'reset', `10.0.0.${i}`)
      clock.now += SMS_RESEND_MS
    }
    expect(() => sms.send('13912345678', 'reset', '10.0.1.1')).toThrow('今日验证码发送次数已达上限')
    sms.send('13912345678'.replace(/8$/, '9'), 'reset', '10.0.1.1')
  })

  it('limits one client asking for many numbers, by the hour and by the day', () => {
    const { sms, clock } = codes('111111')
    for (let i = 0; i < SMS_CLIENT_HOURLY_LIMIT; i++) sms.send(phoneNo(i), 'register', '10.0.0.9')
    expect(() => sms.send(phoneNo(99), 'register', '10.0.0.9')).toThrow('验证码发送过于频繁，请稍后再试')
    sms.send(phoneNo(99), 'register', '10.0.0.10')
    let sent = SMS_CLIENT_HOURLY_LIMIT
    // Ten codes went out at once; an hour later the hourly window is empty and ten more reach the
    // daily 20. After one further hour only the daily count can refuse.
    for (let n = 100; sent < SMS_CLIENT_DAILY_LIMIT; n++) {
      clock.now += 3600 * 1000
      for (let i = 0; i < SMS_CLIENT_HOURLY_LIMIT && sent < SMS_CLIENT_DAILY_LIMIT; i++, sent++)
        sms.send(phoneNo(n * 10 + i), 'register', '10.0.0.9')
    }
    clock.now += 3600 * 1000
    expect(() => sms.send(phoneNo(5000), 'register', '10.0.0.9')).toThrow('验证码发送过于频繁，请稍后再试')
  })

  it('limits all clients together', () => {
    const { sms } = codes('111111')
    // Each number and client appears once, so only the shared hourly total fills up.
    for (let i = 0; i < SMS_TOTAL_HOURLY_LIMIT; i++) sms.send(phoneNo(i), 'register', `client-${i}`)
    expect(() => sms.send(phoneNo(9999), 'register', 'fresh-client')).toThrow('验证码发送过于频繁，请稍后再试')
  })

  it('refuses to ask for a code when no gateway can deliver it, and records nothing', () => {
    const { sms } = codes(null, noSmsGateway)
    expect(() => sms.send('13912345678', 'register', '10.0.0.1')).toThrow('短信服务暂未开通')
    // Delivery comes before the insert, so a sender that throws leaves no row to consume or to
    // count against a limit.
    expect(() => sms.consume('13912345678', 'register', '000000')).toThrow('请先获取验证码')
  })
})
