/*
 * Shows and edits the caller's own profile and closes the account. An edit starts from the stored
 * values and replaces just the fields that were sent, after checking each, then writes them in one
 * UPDATE. Closing changes the database first and the IM service after it.
 */
import { Groups } from '../../domain/groups'
import { checkNewPassword, checkNickname, closeAccount, memberById, profileOf } from '../../domain/members'
import { optionalStoredPath } from '../../domain/storedFiles'
import { ApiError } from '../../http/envelope'
import { memberRoute, type RouteDefinition } from '../../http/route'
import type { Fields } from '../../http/fields'
import { endOtherAccess } from '../../services/accountAccess'
import type { AppServices } from '../../services/index'
import { hashPassword } from '../../services/passwords'
import { nowText } from '../../services/time'

/** The member's own profile. */
export function profileRoutes({ db, storage, im, sessions }: AppServices): RouteDefinition[] {
  const groups = new Groups(db, im.admin)
  return [
    memberRoute('/Home/index', ({ member, fileUrl }) => profileOf(memberById(db, member.id), fileUrl)),

    memberRoute('/Home/edit', async ({ fields, member }) => {
      const current = memberById(db, member.id)
      // A field missing from the request keeps this stored value, so a client may send a single
      // one.
      const next = { nickname: current.nickname, sex: current.sex, headimg: current.headimg, fm: current.fm, pwd_hash: current.pwd_hash }
      if (fields.has('nickname')) next.nickname = checkNickname(fields.text('nickname', { missing: '请输入姓名', max: 30 }))
      if (fields.has('sex')) {
        const sex = fields.int('sex', '请选择性别')
        if (sex !== 1 && sex !== 2) throw new ApiError('请选择性别')
        next.sex = sex
      }
      if (fields.has('headimg')) next.headimg = optionalStoredPath(storage, fields.text('headimg'), '头像图片无效')
      if (fields.has('fm')) next.fm = optionalStoredPath(storage, fields.text('fm'), '封面图片无效')
      // Not trimmed, so spaces count as part of the password. An empty value means no change.
      const pwd = fields.text('n_pwd', { trim: false })
      if (pwd) {
        checkNewPassword(pwd)
        next.pwd_hash = await hashPassword(pwd)
      }
      db.prepare(
        'UPDATE members SET nickname = @nickname, sex = @sex, headimg = @headimg, fm = @fm, pwd_hash = @pwd_hash WHERE id = @id',
      ).run({ ...next, id: member.id })
      // Runs after the new hash is stored, so the old password is already void by then. The
      // caller's token is passed along, as this login goes on.
      if (pwd) endOtherAccess({ sessions, im }, member, (fields as Fields<{ token: string }>).text('token'))
      return null
    }),

    memberRoute('/Home/closeAccount', ({ member }) => {
      // Leaving the groups and closing the account commit together. If either throws, the rows
      // roll back and the IM user below is not removed.
      db.transaction(() => {
        groups.leaveAll(member)
        closeAccount(db, member.id, nowText())
      })()
      // The IM user goes too, with its memberships: its password stops working, its open
      // connection closes saying why, and messages to it are refused.
      im.admin.removeUser(member.phone)
      return null
    }),
  ]
}
