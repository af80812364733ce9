import { type Region } from '../../../contract/account'
import { memberByPhone, profileOf } from '../../domain/members'
import { ApiError } from '../../http/envelope'
import { openRoute, type RouteDefinition } from '../../http/route'
import type { AppServices } from '../../services/index'
import { hashPassword, newImPassword, verifyPassword } from '../../services/passwords'

const WRONG_LOGIN = '账号或密码错误'

// Compared against when the account does not exist, so both refusals take as long.
const UNKNOWN_ACCOUNT_HASH = hashPassword('unknown-account')

/** Logging in and out, and the region list of the forms. */
export function loginRoutes({ db, im, sessions, loginGuard }: AppServices): RouteDefinition[] {
  const regionChildren = db.prepare('SELECT id, sname FROM regions WHERE pid = ? ORDER BY sort, id')

  return [
    openRoute('/Login/index', async ({ fields, fileUrl, request }) => {
      const phone = fields.text('phone', { missing: '请输入账号' })
      const pwd = fields.text('pwd', { missing: '请输入密码', trim: false })
      loginGuard.check(phone, request.ip)
      const member = memberByPhone(db, phone)
      const valid = await verifyPassword(pwd, member?.pwd_hash ?? (await UNKNOWN_ACCOUNT_HASH))
      if (!member || !valid) {
        loginGuard.failed(phone, request.ip)
        throw new ApiError(WRONG_LOGIN)
      }
      loginGuard.succeeded(phone)
      const appType = fields.int('app_type') === 2 ? 2 : 1
      db.prepare('UPDATE members SET cid = ?, app_type = ? WHERE id = ?').run(fields.text('cid', { max: 200 }), appType, member.id)
      // A fresh IM password at every login; the IM service keeps only its hash.
      const imPassword = newImPassword()
      await im.admin.setUserPassword(member.phone, imPassword)
      const { id, ...profile } = profileOf(member, fileUrl)
      return { ...profile, token: sessions.open(id), mid: id, pwd: imPassword }
    }),

    openRoute('/Login/getRegion', ({ fields }) => {
      const pid = fields.int('pid') ?? 0
      return regionChildren.all(pid) as Region[]
    }),

    // Open: an ended or expired session still logs out cleanly on the app's side.
    openRoute('/Login/logout', ({ fields }) => {
      sessions.end(fields.text('token'))
      return null
    }),
  ]
}
