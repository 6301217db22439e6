// A receipt's way: entered against an open receipt plan, then reviewed by the reviewer the enterprise's
// configuration names. Each step happens once: a plan takes one receipt, a receipt one decision, and
// the step's check and its write are one statement inside the step's transaction.

import { FORM_OPERATIONS, planOpen, ResultCode, receiptSteps } from '@korvia/contract'
import { activeMemberSql } from '../../auth/roles'
import type { Db } from '../../db'
import { DICTIONARY } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { centsOf } from '../../domain/money'
import { nextNumber } from '../../domain/numbering'
import { fail, NOT_FOUND, ok, refuse } from '../../http/envelope'
import { noRight } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { columns } from '../../db/select'
import { opensMoneyRecord, opensReceipt, receiptRecord } from './detail'

const PLAN = columns<{ id: number; customerId: number; contractId: number | null; ordersId: number | null; incomeId: number | null }>({
  id: 'id', customerId: 'customerId', contractId: 'contractId', ordersId: 'ordersId', incomeId: 'incomeId',
})

/** The enterprise's receipt reviewer: the first configured one who is still an active member. */
async function reviewerOf(db: Db, enterpriseId: number): Promise<number | undefined> {
  return await db.value<number>(
    `SELECT v.userId FROM verify_config v JOIN user u ON u.id = v.userId
      WHERE v.enterpriseId = ? AND v.subject = 'contract_income' AND u.enterpriseId = v.enterpriseId AND ${activeMemberSql('u')}
      ORDER BY v.id LIMIT 1`,
    [enterpriseId],
  )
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
    const { db, enterpriseId, user } = ctx
    const plan = await db.selectOne(PLAN, 'FROM contract_income_plan WHERE id = ? AND enterpriseId = ?', [body.incomePlanId, enterpriseId])
    if (!plan || !await opensMoneyRecord(ctx, '/apiinterface/contractIncomePlan/rows', plan)) return fail(NOT_FOUND, ResultCode.notFound)
    if (!planOpen(plan)) return fail('该回款计划已录入回款单')
    const cents = centsOf(form.text('money'))
    if (cents === undefined || cents <= 0) return fail('回款金额应大于0')
    const reviewer = await reviewerOf(db, enterpriseId)
    if (reviewer === undefined) return fail('尚未设置回款审核人，请联系管理员')
    const now = ctx.clock.now()
    const id = await db.tx(async () => {
      const id = await db.insert('contract_income', {
        enterpriseId, number: await nextNumber({ db, enterpriseId }, 'income', now),
        customerId: plan.customerId, contractId: plan.contractId, ordersId: plan.ordersId, collectionDate: `${form.text('collectionDate')} 00:00:00`,
        money: cents / 100, incomeMethod: form.number('incomeMethod'), drawee: form.text('drawee'), memo: form.text('memo'), userId: user.id,
        verifyUserId: reviewer, verifyTime: null, haveState: 0, addTime: now,
      })
      // The plan takes one receipt: whoever comes second finds it taken, and their receipt goes with the rollback.
      const taken = await db.run('UPDATE contract_income_plan SET incomeId = ? WHERE id = ? AND incomeId IS NULL', [id, plan.id])
      if (taken.changes === 0) refuse('该回款计划已录入回款单')
      await db.insert('wait', { enterpriseId, userId: reviewer, type: 3, subject: 'contract_income', subjectId: id, memo: `有一张回款单等待你审核，金额${cents / 100}元`, addTime: now })
      await attachFiles(db, enterpriseId, 'contract_income', form.fileSign, id)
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
    const { db, enterpriseId, user } = ctx
    const receipt = await receiptRecord(ctx, body.incomeId)
    if (!receipt || !await opensReceipt(ctx, receipt)) return fail(NOT_FOUND, ResultCode.notFound)
    if (!receiptSteps(receipt, user.id).review) {
      return receipt.verifyTime ? fail('该回款单已审核') : noRight('只有指定的审核人可以审核此回款单')
    }
    const approved = form.text('haveState') === APPROVED
    const now = ctx.clock.now()
    await db.tx(async () => {
      const decided = await db.run(
        'UPDATE contract_income SET haveState = ?, verifyTime = ?, verifyIdea = ? WHERE id = ? AND enterpriseId = ? AND verifyTime IS NULL AND verifyUserId = ?',
        [approved ? 1 : 2, now, form.text('verifyIdea'), receipt.id, enterpriseId, user.id],
      )
      if (decided.changes === 0) refuse('该回款单已审核')
      // Approved money has arrived on its plan.
      if (approved) await db.run('UPDATE contract_income_plan SET actualDate = ?, actualMoney = ? WHERE incomeId = ?', [receipt.collectionDate, receipt.money, receipt.id])
      await db.run("UPDATE wait SET ifDone = 1 WHERE enterpriseId = ? AND subject = 'contract_income' AND subjectId = ? AND userId = ?", [enterpriseId, receipt.id, user.id])
    })
    return ok(null)
  },
})
