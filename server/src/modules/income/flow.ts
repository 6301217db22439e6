// A receipt's way: entered against an open receipt plan, then reviewed by the reviewer the enterprise's
// configuration names. Each step happens once: a plan takes one receipt (the plan's row is locked while
// its receipt is entered), a receipt one decision (the decision is written only while none was).

import { FORM_OPERATIONS, planOpen, ResultCode, receiptSteps } from '@korvia/contract'
import { activeMember } from '../../auth/roles'
import { insertRecord, locked, scoped, scopedUpdate, type Scope } from '../../db/scope'
import { DICTIONARY } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { centsOf } from '../../domain/money'
import { nextNumber } from '../../domain/numbering'
import { fail, NOT_FOUND, ok, refuse } from '../../http/envelope'
import { noRight } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { opensMoneyRecord, opensReceipt, receiptRecord } from './detail'

/** The enterprise's receipt reviewer: the first configured one who is still an active member. */
async function reviewerOf(scope: Scope): Promise<number | undefined> {
  const row = await scoped(scope, 'verify_config', 'v')
    .innerJoin('user as u', (j) => j.onRef('u.id', '=', 'v.userId').onRef('u.enterpriseId', '=', 'v.enterpriseId'))
    .select('v.userId')
    .where('v.subject', '=', 'contract_income')
    .where((eb) => activeMember(eb, 'u'))
    .orderBy('v.id')
    .limit(1)
    .executeTakeFirst()
  return row?.userId
}

export const createIncomeFromPlan = formOperation({
  id: FORM_OPERATIONS.incomeFromPlan,
  title: '新建回款单',
  tabName: 'contract_income',
  url: '/apiinterface/contractIncome/add',
  fieldArr: [
    field(1, 'money', 'number', '回款金额', { ifMust: 1, description: '单位：元' }),
    field(2, 'collectionDate', 'date', '回款日期', { ifMust: 1 }),
    field(3, 'incomeMethod', 'dictionary', '回款方式', { ifMust: 1, poolCode: String(DICTIONARY.incomeMethod) }),
    field(4, 'drawee', 'text', '付款人/单位'),
    field(5, 'memo', 'textarea', '备注信息'),
    field(6, 'fileSign', 'image', '回款凭证'),
  ],
  async submit(ctx, form, body) {
    const { db, user } = ctx
    // Built where it runs: inside the transaction, a query started there runs on its connection.
    const planOf = () => scoped(ctx, 'contract_income_plan').select(['t.id', 't.customerId', 't.contractId', 't.ordersId', 't.incomeId']).where('t.id', '=', body.incomePlanId)
    const plan = await planOf().executeTakeFirst()
    if (!plan || !await opensMoneyRecord(ctx, '/apiinterface/contractIncomePlan/rows', plan)) return fail(NOT_FOUND, ResultCode.notFound)
    if (!planOpen(plan)) return fail('该回款计划已录入回款单')
    const cents = centsOf(form.text('money'))
    if (cents === undefined || cents <= 0) return fail('回款金额应大于0')
    const reviewer = await reviewerOf(ctx)
    if (reviewer === undefined) return fail('尚未设置回款审核人，请联系管理员')
    const now = ctx.clock.now()
    const id = await db.tx(async () => {
      // The plan takes one receipt: its row is held until this one is entered, and whoever comes second finds it taken.
      const held = await locked(ctx, planOf()).executeTakeFirst()
      if (!held) return refuse(NOT_FOUND, ResultCode.notFound)
      if (!planOpen(held)) return refuse('该回款计划已录入回款单')
      const id = await insertRecord(ctx, 'contract_income', {
        number: await nextNumber(ctx, 'income', now),
        customerId: held.customerId, contractId: held.contractId, ordersId: held.ordersId, collectionDate: `${form.text('collectionDate')} 00:00:00`,
        money: cents / 100, incomeMethod: form.number('incomeMethod'), drawee: form.text('drawee'), memo: form.text('memo'), userId: user.id,
        verifyUserId: reviewer, verifyTime: null, haveState: 0, addTime: now,
      })
      await scopedUpdate(ctx, 'contract_income_plan').set({ incomeId: id }).where('id', '=', held.id).execute()
      await insertRecord(ctx, 'wait', { userId: reviewer, type: 3, subject: 'contract_income', subjectId: id, memo: `有一张回款单等待你审核，金额${cents / 100}元`, addTime: now })
      await attachFiles(db, ctx.enterpriseId, 'contract_income', form.fileSign, id)
      return id
    })
    return ok({ id })
  },
})

const APPROVED = '1'

export const reviewIncome = formOperation({
  id: FORM_OPERATIONS.reviewIncome,
  title: '审核回款单',
  tabName: 'contract_income',
  url: '/apiinterface/contractIncome/verify',
  fieldArr: [
    field(1, 'haveState', 'select', '审核结果', { ifMust: 1, poolCode: 'verifyState' }),
    field(2, 'verifyIdea', 'textarea', '审核意见'),
  ],
  async submit(ctx, form, body) {
    const { db, user } = ctx
    const receipt = await receiptRecord(ctx, body.incomeId)
    if (!receipt || !await opensReceipt(ctx, receipt)) return fail(NOT_FOUND, ResultCode.notFound)
    if (!receiptSteps(receipt, user.id).review) {
      return receipt.verifyTime ? fail('该回款单已审核') : noRight('只有指定的审核人可以审核此回款单')
    }
    const approved = form.text('haveState') === APPROVED
    const now = ctx.clock.now()
    await db.tx(async () => {
      // Decided once: the decision is written only while none was, so of two sent at once one finds the receipt decided.
      const decided = await scopedUpdate(ctx, 'contract_income')
        .set({ haveState: approved ? 1 : 2, verifyTime: now, verifyIdea: form.text('verifyIdea') })
        .where('id', '=', receipt.id)
        .where('verifyTime', 'is', null)
        .where('verifyUserId', '=', user.id)
        .executeTakeFirst()
      if (decided.numUpdatedRows === 0n) refuse('该回款单已审核')
      // Approved money has arrived on its plan.
      if (approved) await scopedUpdate(ctx, 'contract_income_plan').set({ actualDate: receipt.collectionDate, actualMoney: receipt.money }).where('incomeId', '=', receipt.id).execute()
      await scopedUpdate(ctx, 'wait').set({ ifDone: 1 }).where('subject', '=', 'contract_income').where('subjectId', '=', receipt.id).where('userId', '=', user.id).execute()
    })
    return ok(null)
  },
})
