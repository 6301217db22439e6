// Receipt and receipt-plan operations.

import { fail } from '../http/envelope'
import { deleted, deleteOperation, isAdmin, noRight, notFound, ownRow } from './delete'

/**
 * A receipt may be deleted by whoever entered it, or an administrator, while it awaits review or after
 * it was turned down; an approved receipt is part of the books. Its plan becomes open again.
 */
export const deleteIncome = deleteOperation(159, {
  title: '删除回款单',
  tabName: 'contract_income',
  url: '/apiinterface/contractIncome/del',
  remove(ctx, incomeId, deletion) {
    const { db, user, enterpriseId } = ctx
    const income = ownRow<{ userId: number; haveState: number }>(db, 'contract_income', 'userId, haveState', incomeId, enterpriseId)
    if (!income) return notFound()
    if (!isAdmin(ctx) && user.id !== income.userId) return noRight('只有回款单的录入人或管理员可以删除')
    if (income.haveState === 1) return fail('已审核通过的回款单不能删除')
    deletion.attachments('contract_income', [incomeId])
    deletion.messages('contract_income', [incomeId])
    db.run('UPDATE contract_income_plan SET incomeId = NULL WHERE incomeId = ? AND enterpriseId = ?', [incomeId, enterpriseId])
    db.run('DELETE FROM contract_income WHERE id = ?', [incomeId])
    return deleted()
  },
})

/**
 * An open plan (no receipt entered against it) may be deleted by the member responsible for it, the
 * owner of its contract or order, or an administrator.
 */
export const deleteIncomePlan = deleteOperation(214, {
  title: '删除回款计划',
  tabName: 'contract_income_plan',
  url: '/apiinterface/contractIncomePlan/del',
  remove(ctx, planId) {
    const { db, user, enterpriseId } = ctx
    const plan = db.get<{ userId: number; incomeId: number | null; contractOwner: number | null; ordersOwner: number | null }>(
      `SELECT p.userId, p.incomeId, c.saleManager AS contractOwner, o.userId AS ordersOwner
         FROM contract_income_plan p LEFT JOIN contract c ON c.id = p.contractId LEFT JOIN orders o ON o.id = p.ordersId
        WHERE p.id = ? AND p.enterpriseId = ?`,
      [planId, enterpriseId],
    )
    if (!plan) return notFound()
    if (!isAdmin(ctx) && ![plan.userId, plan.contractOwner, plan.ordersOwner].includes(user.id)) return noRight('只有回款负责人、合同或订单的负责人或管理员可以删除')
    if (plan.incomeId !== null) return fail('已录入回款单的回款计划不能删除')
    db.run('DELETE FROM contract_income_plan WHERE id = ?', [planId])
    return deleted()
  },
})

export const incomeOperations = [deleteIncome, deleteIncomePlan]
