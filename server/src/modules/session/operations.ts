// Changing one's own password: the old one proves it is the account's owner at the phone. The other
// devices' sessions end, so a password changed because it leaked shuts the intruder out. Wrong old
// passwords slow further tries as wrong logins do, and of two changes at once only the first is made:
// the new password is written only over the one that was checked.

import { FORM_OPERATIONS, ResultCode, SESSION_EXPIRED_MSG } from '@korvia/contract'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { tooManyTries } from '../../auth/throttle'
import { fail, ok } from '../../http/envelope'
import { PASSWORD_LENGTH } from '../../auth/passwords'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { locked } from '../../db/scope'

export const changePassword = formOperation({
  id: FORM_OPERATIONS.changePassword,
  title: '修改密码',
  tabName: 'user',
  url: '/ecology/user/editPassword',
  fieldArr: [
    field(1, 'oldPassword', 'pass', '原密码', { ifMust: 1, description: '请输入原密码' }),
    field(2, 'passwd1', 'pass', '新密码', { ifMust: 1, description: `请输入${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位新密码` }),
    field(3, 'passwd2', 'pass', '确认新密码', { ifMust: 1, description: '请再次输入新密码' }),
  ],
  async submit({ db, clock, user, session, services, request }, form) {
    const next = form.text('passwd1')
    if (next !== form.text('passwd2')) return fail('两次输入的新密码不一致')
    const size = [...next].length
    if (size < PASSWORD_LENGTH.min || size > PASSWORD_LENGTH.max) return fail(`新密码长度应为${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`)
    const guard = services.guards.oldPassword
    const account = String(user.id)
    // Counted as a wrong try until the old password proves right.
    const wait = await guard.begin(account, request.ip)
    if (wait > 0) return fail(tooManyTries(wait))
    const stored = (await db.platform.selectFrom('user').select('passwordHash').where('id', '=', user.id).executeTakeFirst())?.passwordHash ?? ''
    if (!stored || !(await verifyPassword(form.text('oldPassword'), stored))) return fail('原密码不正确')
    await guard.succeeded(account, request.ip)
    const hash = await hashPassword(next)
    // The hashing let other requests run: the change is made only if the password checked is still the
    // account's and this session still stands, else a change made meanwhile would be undone or two
    // changes would each end the other's session.
    return db.tx(async () => {
      // The account's row is locked first: a second change waits for this one and finds the password
      // no longer the one it checked (the sessions are changed after the account, by every change alike).
      const current = await locked(db, db.platform.selectFrom('user').select('passwordHash').where('id', '=', user.id)).executeTakeFirst()
      if (!await db.platform.selectFrom('session').select('id').where('id', '=', session.id).where('expiresAt', '>', clock.nowMs()).executeTakeFirst()) {
        return fail(SESSION_EXPIRED_MSG, ResultCode.unauthorized)
      }
      if (current?.passwordHash !== stored) return fail('密码已被修改，请重新输入原密码')
      await db.platform.updateTable('user').set({ passwordHash: hash }).where('id', '=', user.id).execute()
      await db.platform.deleteFrom('session').where('userId', '=', user.id).where('chainId', '!=', session.chainId).execute()
      return ok(null, { msg: '密码修改成功' })
    })
  },
})
