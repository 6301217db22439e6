// Deleting receipt plans.

import { isAdministrator } from '../../auth/roles'
import { locked, scoped, scopedDelete, scopedIn } from '../../db/scope'
import { fail } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'

/**
 * An open plan (no receipt entered against it) may be deleted by the member responsible for it, the
 * owner of its contract or order, or an administrator. The plan's row is held from the check to the
 * deletion: a receipt entered meanwhile waits and then finds the plan gone, or comes first and keeps it.
 */
export const deleteIncomePlan = deleteOperation(214, {
  title: '删除回款计划',
  tabName: 'contract_income_plan',
  url: '/apiinterface/contractIncomePlan/del',
  async remove(ctx, planId) {
    const { user } = ctx
    const plan = await locked(
      ctx,
      // The owners are read by subqueries: a locked row may not come from the optional side of a join.
      scoped(ctx, 'contract_income_plan', 'p')
        .select((eb) => [
          'p.userId', 'p.incomeId',
          scopedIn(eb, ctx, 'contract', 'c').select('c.saleManager').whereRef('c.id', '=', 'p.contractId').as('contractOwner'),
          scopedIn(eb, ctx, 'orders', 'o').select('o.userId').whereRef('o.id', '=', 'p.ordersId').as('ordersOwner'),
        ])
        .where('p.id', '=', planId),
    ).executeTakeFirst()
    if (!plan) return notFound()
    if (!isAdministrator(user) && ![plan.userId, plan.contractOwner, plan.ordersOwner].includes(user.id)) return noRight('只有回款负责人、合同或订单的负责人或管理员可以删除')
    if (plan.incomeId !== null) return fail('已录入回款单的回款计划不能删除')
    await scopedDelete(ctx, 'contract_income_plan').where('id', '=', planId).execute()
    return deleted()
  },
})
