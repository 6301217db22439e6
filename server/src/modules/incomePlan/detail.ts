// The receipt-plan detail, and editing an open plan. A plan with a receipt entered against it is part
// of that receipt's history: it is no longer edited (nor deleted).

import { FORM_OPERATIONS, ResultCode, type IncomePlanDetail } from '@korvia/contract'
import { scoped, scopedUpdate } from '../../db/scope'
import { centsOf } from '../../domain/money'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { formOperation } from '../../operations/form-operation'
import { orEmpty } from '../../lists/rows'
import { opensMoneyRecord, receiptRecord } from '../income'
import { instalmentFields } from './fields'

type MemberCtx = CtxOf<'member'>

async function planDetail(ctx: MemberCtx, planId: number): Promise<IncomePlanDetail> {
  const row = await scoped(ctx, 'contract_income_plan')
    .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('contract as ct', (j) => j.onRef('ct.id', '=', 't.contractId').onRef('ct.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('orders as od', (j) => j.onRef('od.id', '=', 't.ordersId').onRef('od.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .select((eb) => [
      't.id', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 'ct.number as contractNumber', 't.ordersId',
      'od.number as ordersNumber', 't.stage', 't.money', 't.planDate', 't.memo', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
      't.incomeId',
    ])
    .where('t.id', '=', planId)
    .executeTakeFirst()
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
    // Written only while the plan is open: a receipt entered meanwhile keeps it as it was.
    const changed = await scopedUpdate(ctx, 'contract_income_plan')
      .set({ money: cents / 100, planDate: `${form.text('planDate')} 00:00:00`, memo: form.text('memo') })
      .where('id', '=', plan.id)
      .where('incomeId', 'is', null)
      .executeTakeFirst()
    return changed.numUpdatedRows === 0n ? fail('已录入回款单的回款计划不能修改') : ok(null)
  },
})
