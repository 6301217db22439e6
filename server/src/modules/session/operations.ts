// Changing one's own password: the old one proves it is the account's owner at the phone. The other
// devices' sessions end, so a password changed because it leaked shuts the intruder out.

import { FORM_OPERATIONS } from '@korvia/contract'
import { hashPassword, verifyPassword } from '../../auth/passwords'
import { fail, ok } from '../../http/envelope'
import { PASSWORD_LENGTH } from '../../auth/passwords'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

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
  async submit({ db, user, session }, form) {
    const next = form.text('passwd1')
    if (next !== form.text('passwd2')) return fail('两次输入的新密码不一致')
    const size = [...next].length
    if (size < PASSWORD_LENGTH.min || size > PASSWORD_LENGTH.max) return fail(`新密码长度应为${PASSWORD_LENGTH.min}-${PASSWORD_LENGTH.max}位`)
    const stored = db.value<string>('SELECT passwordHash FROM user WHERE id = ?', [user.id]) ?? ''
    if (!stored || !(await verifyPassword(form.text('oldPassword'), stored))) return fail('原密码不正确')
    const hash = await hashPassword(next)
    db.tx(() => {
      db.run('UPDATE user SET passwordHash = ? WHERE id = ?', [hash, user.id])
      db.run('DELETE FROM session WHERE userId = ? AND id != ?', [user.id, session.id])
    })
    return ok(null, { msg: '密码修改成功' })
  },
})
