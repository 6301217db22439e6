// Deleting receipts.

import { isAdministrator } from '../../auth/roles'
import { locked, scoped, scopedDelete, scopedUpdate } from '../../db/scope'
import { fail } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'

/**
 * A receipt may be deleted by whoever entered it, or an administrator, while it awaits review or after
 * it was turned down; an approved receipt is part of the books. Its plan becomes open again. The
 * receipt's row is held from the check to the deletion, so a review sent meanwhile waits and then
 * finds it gone, or comes first and keeps it.
 */
export const deleteIncome = deleteOperation(159, {
  title: '删除回款单',
  tabName: 'contract_income',
  url: '/apiinterface/contractIncome/del',
  async remove(ctx, incomeId, deletion) {
    const { user } = ctx
    const income = await locked(ctx, scoped(ctx, 'contract_income').select(['t.userId', 't.haveState']).where('t.id', '=', incomeId)).executeTakeFirst()
    if (!income) return notFound()
    if (!isAdministrator(user) && user.id !== income.userId) return noRight('只有回款单的录入人或管理员可以删除')
    if (income.haveState === 1) return fail('已审核通过的回款单不能删除')
    await deletion.attachments('contract_income', [incomeId])
    await deletion.messages('contract_income', [incomeId])
    await scopedUpdate(ctx, 'contract_income_plan').set({ incomeId: null }).where('incomeId', '=', incomeId).execute()
    await scopedDelete(ctx, 'contract_income').where('id', '=', incomeId).execute()
    return deleted()
  },
})
