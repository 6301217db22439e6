// Handing a contract to another salesperson, adding a collaborator, and planning its receipts. The
// hand-over and the collaborators are for whoever answers for the contract, as for customers; a new
// instalment for whoever opens the contract, numbered after its last one and collected by its salesperson.

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { centsOf } from '../../domain/money'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { addCollaborator, answeredOwner } from '../customer'
import { instalmentFields } from '../incomePlan'
import { opensContract } from './detail'

export const handOverContract = formOperation({
  id: FORM_OPERATIONS.contractHandOver,
  title: '转给他人',
  tabName: 'contract',
  url: '/apiinterface/contract/transfer',
  fieldArr: [field(1, 'saleManager', 'user', '接收人员', { ifMust: 1 })],
  async submit(ctx, form, body) {
    const { db, enterpriseId } = ctx
    const to = form.number('saleManager')!
    return await db.tx(async () => {
      const owner = await answeredOwner(ctx, 'contract', 'saleManager', body.contractId)
      if (owner === undefined) return fail(NOT_FOUND, ResultCode.notFound)
      if (owner === to) return fail('该成员已是此合同的负责人')
      await db.run('UPDATE contract SET saleManager = ? WHERE id = ? AND enterpriseId = ?', [to, body.contractId, enterpriseId])
      // Open instalments are collected by the contract's salesperson.
      await db.run('UPDATE contract_income_plan SET userId = ? WHERE contractId = ? AND enterpriseId = ? AND incomeId IS NULL', [to, body.contractId, enterpriseId])
      await db.run("DELETE FROM collaborator WHERE enterpriseId = ? AND subject = 'contract' AND subjectId = ? AND userId = ?", [enterpriseId, body.contractId, to])
      return ok(null)
    })
  },
})

export const addContractCollaborator = formOperation({
  id: FORM_OPERATIONS.contractCollaborator,
  title: '添加协作人',
  tabName: 'contract',
  url: '/apiinterface/contract/collaborator',
  fieldArr: [field(1, 'userId', 'user', '协作人员', { ifMust: 1 })],
  async submit(ctx, form, body) {
    const owner = await answeredOwner(ctx, 'contract', 'saleManager', body.contractId)
    if (owner === undefined) return fail(NOT_FOUND, ResultCode.notFound)
    const refused = await addCollaborator(ctx, 'contract', body.contractId, owner, form.number('userId')!)
    return refused ? fail(refused) : ok(null)
  },
})

export const createIncomePlan = formOperation({
  id: FORM_OPERATIONS.newIncomePlan,
  title: '新增回款计划',
  tabName: 'contract_income_plan',
  url: '/apiinterface/contractIncomePlan/add',
  fieldArr: instalmentFields,
  async submit(ctx, form, body) {
    const { db, enterpriseId } = ctx
    if (!await opensContract(ctx, body.contractId)) return fail(NOT_FOUND, ResultCode.notFound)
    const cents = centsOf(form.text('money'))
    if (cents === undefined || cents <= 0) return fail('计划回款金额应大于0')
    const id = await db.tx(async () => {
      const contract = (await db.get<{ customerId: number; saleManager: number }>('SELECT customerId, saleManager FROM contract WHERE id = ?', [body.contractId]))!
      const stage = (await db.value<number>('SELECT max(stage) FROM contract_income_plan WHERE contractId = ?', [body.contractId]) ?? 0) + 1
      return await db.insert('contract_income_plan', {
        enterpriseId, customerId: contract.customerId, contractId: body.contractId, stage, money: cents / 100, planDate: `${form.text('planDate')} 00:00:00`,
        memo: form.text('memo'), userId: contract.saleManager, addTime: ctx.clock.now(),
      })
    })
    return ok({ id })
  },
})
