/*
 * Registers members and resets passwords, both in two steps: one route sends an SMS code to a
 * number, the next consumes it and writes to `members`. A code is tied to the phone and to a
 * purpose, `register` or `reset`, which must be the same in both steps. The form is checked before
 * the code is consumed, so a mistake in it does not cost the user the code.
 */
import { MOBILE_PATTERN } from '../../../contract/account'
import { checkNewPassword, memberByPhone } from '../../domain/members'
import { ApiError } from '../../http/envelope'
import type { Fields } from '../../http/fields'
import { openRoute, type RouteDefinition } from '../../http/route'
import { endAllAccess } from '../../services/accountAccess'
import type { AppServices } from '../../services/index'
import { hashPassword } from '../../services/passwords'
import { nowText } from '../../services/time'

/**
 * The type of `name` limits callers to string keys of the route's own fields. What comes back has
 * matched the pattern.
 */
function mobile<R>(fields: Fields<R>, name: Extract<keyof R, string>): string {
  const phone = fields.text(name, { missing: '请输入手机号' })
  if (!MOBILE_PATTERN.test(phone)) throw new ApiError('请输入正确的手机号')
  return phone
}

/** SMS codes, registering and setting a new password. */
export function registerRoutes({ db, sms, sessions, im }: AppServices): RouteDefinition[] {
  const regionById = db.prepare('SELECT id, pid, level FROM regions WHERE id = ?')
  /** The four chosen regions must form one path from an area down to a district. */
  function regionPath(ids: (number | null)[]): number[] {
    // Top areas have pid 0, so the walk starts there. For 3, 310000, 310100, 310115 the expected
    // parents are 0, 3, 310000 and 310100, and the expected levels 1 to 4. A null or unknown id,
    // or a skipped level, fails at once.
    let parent = 0
    return ids.map((id, level) => {
      const row = id === null ? undefined : (regionById.get(id) as { id: number; pid: number; level: number } | undefined)
      if (!row || row.pid !== parent || row.level !== level + 1) throw new ApiError('请选择所在区域')
      parent = row.id
      return row.id
    })
  }

  return [
    openRoute('/Login/getCode', ({ fields, request }) => {
      const phone = mobile(fields, 'phone')
      if (memberByPhone(db, phone)) throw new ApiError('该手机号已注册，请直接登录')
      sms.send(phone, 'register', request.ip)
      return null
    }),

    openRoute('/Login/reg', async ({ fields }) => {
      const phone = mobile(fields, 'phone')
      const code = fields.text('code', { missing: '请输入手机验证码' })
      const pwd = fields.text('pwd', { trim: false })
      checkNewPassword(pwd)
      const [rid, rid1, rid2, rid3] = regionPath([fields.int('rid'), fields.int('rid1'), fields.int('rid2'), fields.int('rid3')])
      if (memberByPhone(db, phone)) throw new ApiError('该手机号已注册，请直接登录')
      // Comes after the checks that can refuse the form and before the slow hashing, so no hash is
      // computed for a wrong code.
      sms.consume(phone, 'register', code)
      const address = fields.value('address')
      const hash = await hashPassword(pwd)
      const name = fields.text('name', { max: 50 })
      try {
        db.prepare(
          `INSERT INTO members (phone, pwd_hash, nickname, name, rid, rid1, rid2, rid3, address, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          phone,
          hash,
          `用户${phone.slice(-4)}`,
          name,
          rid,
          rid1,
          rid2,
          rid3,
          Array.isArray(address) ? JSON.stringify(address) : String(address ?? ''),
          nowText(),
        )
      } catch (err) {
        // Two registrations of one number racing each other: the second finds the number taken.
        if (memberByPhone(db, phone)) throw new ApiError('该手机号已注册，请直接登录')
        // The number is still free, so the insert failed for another reason, which must not be
        // reported as a taken number.
        throw err
      }
      // Reached only once the row is in, so a refused registration creates no IM user.
      im.admin.addUsers([phone])
      return null
    }),

    openRoute('/Login/getCodeToUserName', ({ fields, request }) => {
      const username = fields.text('username', { missing: '请输入正确的账号' })
      const member = memberByPhone(db, username)
      if (!member) throw new ApiError('账号不存在')
      // Sent to the phone of the stored member, the same key that `/Login/setPwd` consumes the
      // code under.
      sms.send(member.phone, 'reset', request.ip)
      return null
    }),

    openRoute('/Login/setPwd', async ({ fields }) => {
      const username = fields.text('username', { missing: '请输入正确的账号' })
      const code = fields.text('code', { missing: '请输入验证码' })
      const pwd = fields.text('pwd', { missing: '请输入新密码' })
      const pwd1 = fields.text('pwd1', { missing: '请输入确认新密码' })
      if (pwd !== pwd1) throw new ApiError('两次密码输入不一致')
      checkNewPassword(pwd)
      const member = memberByPhone(db, username)
      if (!member) throw new ApiError('账号不存在')
      sms.consume(member.phone, 'reset', code)
      db.prepare('UPDATE members SET pwd_hash = ? WHERE id = ?').run(await hashPassword(pwd), member.id)
      // Runs after the new hash is stored. The other way round, a login with the old password
      // could open a session while the hash is being computed, and that session would survive the
      // reset.
      endAllAccess({ sessions, im }, member)
      return null
    }),
  ]
}
