// Deleting receipt plans.

import { isAdministrator } from '../../auth/roles'
import { fail } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'
import { columns } from '../../db/select'

const PLAN = columns<{ userId: number; incomeId: number | null; contractOwner: number | null; ordersOwner: number | null }>({
  userId: 'p.userId', incomeId: 'p.incomeId', contractOwner: 'c.saleManager', ordersOwner: 'o.userId',
})

/**
 * An open plan (no receipt entered against it) may be deleted by the member responsible for it, the
 * owner of its contract or order, or an administrator.
 */
export const deleteIncomePlan = deleteOperation(214, {
  title: '删除回款计划',
  tabName: 'contract_income_plan',
  url: '/apiinterface/contractIncomePlan/del',
  async remove({ db, user, enterpriseId }, planId) {
    const plan = await db.selectOne(
      PLAN,
      `FROM contract_income_plan p LEFT JOIN contract c ON c.id = p.contractId LEFT JOIN orders o ON o.id = p.ordersId
        WHERE p.id = ? AND p.enterpriseId = ?`,
      [planId, enterpriseId],
    )
    if (!plan) return notFound()
    if (!isAdministrator(user) && ![plan.userId, plan.contractOwner, plan.ordersOwner].includes(user.id)) return noRight('只有回款负责人、合同或订单的负责人或管理员可以删除')
    if (plan.incomeId !== null) return fail('已录入回款单的回款计划不能删除')
    await db.run('DELETE FROM contract_income_plan WHERE id = ?', [planId])
    return deleted()
  },
})
