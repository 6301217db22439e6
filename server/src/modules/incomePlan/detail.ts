// The receipt-plan detail, and editing an open plan. A plan with a receipt entered against it is part
// of that receipt's history: it is no longer edited (nor deleted).

import { FORM_OPERATIONS, ResultCode, type IncomePlanDetail } from '@korvia/contract'
import { centsOf } from '../../domain/money'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { formOperation } from '../../operations/form-operation'
import { columns } from '../../db/select'
import { opensMoneyRecord, receiptRecord } from '../income'
import { instalmentFields } from './fields'

type MemberCtx = CtxOf<'member'>

type PlanColumns = Omit<NonNullable<IncomePlanDetail>, 'contractObj' | 'ordersObj' | 'incomeObj'> & { contractNumber: string | null; ordersNumber: string | null }

const PLAN = columns<PlanColumns>({
  id: 't.id', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId', contractNumber: 'ct.number',
  ordersId: 't.ordersId', ordersNumber: 'od.number', stage: 't.stage', money: 't.money', planDate: 't.planDate', memo: 't.memo', userId: 't.userId',
  userIdText: "coalesce(u.name, '')", addTime: 't.addTime', incomeId: 't.incomeId',
})

async function planDetail(ctx: MemberCtx, planId: number): Promise<IncomePlanDetail> {
  const row = await ctx.db.selectOne(
    PLAN,
    `FROM contract_income_plan t
       LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
       LEFT JOIN contract ct ON ct.id = t.contractId AND ct.enterpriseId = t.enterpriseId
       LEFT JOIN orders od ON od.id = t.ordersId AND od.enterpriseId = t.enterpriseId
       LEFT JOIN user_information u ON u.userId = t.userId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [planId, ctx.enterpriseId],
  )
  if (!row || !await opensMoneyRecord(ctx, '/apiinterface/contractIncomePlan/rows', row)) return null
  const { contractNumber, ordersNumber, ...plan } = row
  const receipt = plan.incomeId === null ? null : await receiptRecord(ctx, plan.incomeId)
  return {
    ...plan,
    contractObj: plan.contractId !== null && contractNumber !== null ? { id: plan.contractId, number: contractNumber } : null,
    ordersObj: plan.ordersId !== null && ordersNumber !== null ? { id: plan.ordersId, number: ordersNumber } : null,
    // The serializer writes the receipt's declared members; its invoice stays behind.
    incomeObj: receipt,
  }
}

export const incomePlanDetailRoutes = [route('/apiinterface/contractIncomePlan/detail', async (ctx, body) => ok(await planDetail(ctx, body.incomePlanId)))]

export const editIncomePlan = formOperation({
  id: FORM_OPERATIONS.editIncomePlan,
  title: '编辑回款计划',
  tabName: 'contract_income_plan',
  url: '/apiinterface/contractIncomePlan/update',
  fieldArr: instalmentFields,
  async submit(ctx, form, body) {
    const plan = await planDetail(ctx, body.incomePlanId)
    if (!plan) return fail(NOT_FOUND, ResultCode.notFound)
    const cents = centsOf(form.text('money'))
    if (cents === undefined || cents <= 0) return fail('计划回款金额应大于0')
    const changed = await ctx.db.run('UPDATE contract_income_plan SET money = ?, planDate = ?, memo = ? WHERE id = ? AND incomeId IS NULL', [
      cents / 100, `${form.text('planDate')} 00:00:00`, form.text('memo'), plan.id,
    ])
    return changed.changes === 0 ? fail('已录入回款单的回款计划不能修改') : ok(null)
  },
})
