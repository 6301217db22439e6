// Creating contracts. A contract enters the contract pipeline at its initial stage, with the receipt
// plan its form drew up: one instalment per block, numbered in block order.

import { FORM_OPERATIONS } from '@korvia/contract'
import { insertRecord } from '../../db/scope'
import { TASK_TYPE } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { initialStage, logEntry } from '../../domain/pipeline'
import { fail, ok } from '../../http/envelope'
import { dependent, field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { toYuan } from '../../operations/form-values'
import { assignable } from '../customer'

const TAB = 'contract'
/** `contractTerm`: a fixed term has a start and an end; an open-ended contract neither. */
const FIXED_TERM = '1'

export const createContract = formOperation({
  id: FORM_OPERATIONS.newContract,
  title: '创建合同',
  tabName: TAB,
  url: '/apiinterface/contract/add',
  // Opened from a customer, the form leaves the customer field out and posts its `customerId`.
  fieldArr: [
    field(1, 'customerId', 'customer', '关联客户', { ifMust: 1 }),
    field(2, 'title', 'text', '合同名称', { ifMust: 1 }),
    field(3, 'money', 'number', '合同金额', { ifMust: 1, description: '请输入合同金额（元）' }),
    field(4, 'signDate', 'date', '签订日期', { ifMust: 1 }),
    field(5, 'termType', 'select', '合同期限', { ifMust: 1, poolCode: 'contractTerm' }),
    dependent(5, [FIXED_TERM], field(6, 'startDate', 'date', '开始日期', { ifMust: 1 })),
    dependent(5, [FIXED_TERM], field(7, 'endDate', 'date', '结束日期', { ifMust: 1 })),
    field(8, 'saleManager', 'user', '负责人员', { ifMust: 1 }),
    field(9, 'incomePlan', 'incomePlan', '回款计划', { description: '点击编制回款计划' }),
    field(10, 'memo', 'textarea', '备注信息'),
    field(11, 'fileSign', 'image', '合同附件'),
  ],
  async submit(ctx, form) {
    const { db, clock, user, enterpriseId } = ctx
    const now = clock.now()
    const signDate = form.text('signDate')
    const fixed = form.text('termType') === FIXED_TERM
    const startDate = fixed ? form.text('startDate') : signDate
    const endDate = fixed ? form.text('endDate') : ''
    if (fixed && endDate < startDate) return fail('结束日期不能早于开始日期')
    const customerId = form.number('customerId')!
    const saleManager = form.number('saleManager')!
    const contractId = await db.tx(async () => {
      await assignable(ctx, saleManager, '负责人员')
      const state = await initialStage(db, enterpriseId, TASK_TYPE.contract)
      const contractId = await insertRecord(ctx, 'contract', {
        taskTypeId: TASK_TYPE.contract, customerId,
        number: await nextNumber(ctx, 'contract', now),
        title: form.text('title'), money: Math.round(form.number('money')! * 100) / 100, signDate: `${signDate} 00:00:00`, startDate, endDate,
        saleManager, state, stateTime: now, userId: user.id, memo: form.text('memo'), addTime: now,
      })
      await logEntry(db, { enterpriseId, subject: 'contract', subjectId: contractId, toProces: state, userId: user.id, addTime: now })
      for (const instalment of form.plan('incomePlan')) {
        // The contract's salesperson collects its money.
        await insertRecord(ctx, 'contract_income_plan', {
          customerId, contractId, stage: instalment.stage, money: toYuan(instalment.money), planDate: `${instalment.planDate} 00:00:00`,
          memo: instalment.memo, userId: saleManager, addTime: now,
        })
      }
      await attachFiles(db, enterpriseId, TAB, form.fileSign, contractId)
      return contractId
    })
    return ok({ id: contractId })
  },
})
