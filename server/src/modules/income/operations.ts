// Deleting receipts.

import { isAdministrator } from '../../auth/roles'
import { fail } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound, ownRow } from '../../operations/delete'
import { columns } from '../../db/select'

const RECEIPT = columns<{ userId: number; haveState: number }>({ userId: 'userId', haveState: 'haveState' })

/**
 * A receipt may be deleted by whoever entered it, or an administrator, while it awaits review or after
 * it was turned down; an approved receipt is part of the books. Its plan becomes open again.
 */
export const deleteIncome = deleteOperation(159, {
  title: '删除回款单',
  tabName: 'contract_income',
  url: '/apiinterface/contractIncome/del',
  async remove({ db, user, enterpriseId }, incomeId, deletion) {
    const income = await ownRow(db, 'contract_income', incomeId, enterpriseId, RECEIPT)
    if (!income) return notFound()
    if (!isAdministrator(user) && user.id !== income.userId) return noRight('只有回款单的录入人或管理员可以删除')
    if (income.haveState === 1) return fail('已审核通过的回款单不能删除')
    await deletion.attachments('contract_income', [incomeId])
    await deletion.messages('contract_income', [incomeId])
    await db.run('UPDATE contract_income_plan SET incomeId = NULL WHERE incomeId = ? AND enterpriseId = ?', [incomeId, enterpriseId])
    await db.run('DELETE FROM contract_income WHERE id = ?', [incomeId])
    return deleted()
  },
})
