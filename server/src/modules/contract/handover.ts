// Handing a contract to another salesperson, adding a collaborator, and planning its receipts. The
// hand-over and the collaborators are for whoever answers for the contract, as for customers; a new
// instalment for whoever opens the contract, numbered after its last one and collected by its salesperson.

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { insertRecord, locked, scoped, scopedUpdate } from '../../db/scope'
import { centsOf } from '../../domain/money'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { answeredOwner, assignable, collaboratorAdded, dropCollaborator } from '../customer'
import { instalmentFields } from '../incomePlan'
import { opensContract } from './detail'

export const handOverContract = formOperation({
  id: FORM_OPERATIONS.contractHandOver,
  title: '转给他人',
  tabName: 'contract',
  url: '/apiinterface/contract/transfer',
  fieldArr: [field(1, 'saleManager', 'user', '接收人员', { ifMust: 1 })],
  async submit(ctx, form, body) {
    const to = form.number('saleManager')!
    return await ctx.db.tx(async () => {
      await assignable(ctx, to, '接收人员')
      const owner = await answeredOwner(ctx, 'contract', body.contractId)
      if (owner === undefined) return fail(NOT_FOUND, ResultCode.notFound)
      if (owner === to) return fail('该成员已是此合同的负责人')
      await scopedUpdate(ctx, 'contract').set({ saleManager: to }).where('id', '=', body.contractId).execute()
      // Open instalments are collected by the contract's salesperson.
      await scopedUpdate(ctx, 'contract_income_plan').set({ userId: to }).where('contractId', '=', body.contractId).where('incomeId', 'is', null).execute()
      await dropCollaborator(ctx, 'contract', body.contractId, to)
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
  submit: (ctx, form, body) => collaboratorAdded(ctx, 'contract', body.contractId, form.number('userId')!),
})

export const createIncomePlan = formOperation({
  id: FORM_OPERATIONS.newIncomePlan,
  title: '新增回款计划',
  tabName: 'contract_income_plan',
  url: '/apiinterface/contractIncomePlan/add',
  fieldArr: instalmentFields,
  // The contract's row stays locked while its last instalment is read and the next one written: two
  // instalments entered at once take two numbers, and a hand-over either comes first, and the new
  // instalment is its new salesperson's, or waits and takes it along.
  async submit(ctx, form, body) {
    return await ctx.db.tx(async () => {
      const contract = await locked(ctx, scoped(ctx, 'contract').select(['t.customerId', 't.saleManager']).where('t.id', '=', body.contractId)).executeTakeFirst()
      if (!contract || !await opensContract(ctx, body.contractId)) return fail(NOT_FOUND, ResultCode.notFound)
      const cents = centsOf(form.text('money'))
      if (cents === undefined || cents <= 0) return fail('计划回款金额应大于0')
      const last = await scoped(ctx, 'contract_income_plan').select((eb) => eb.fn.max('t.stage').as('stage')).where('t.contractId', '=', body.contractId).executeTakeFirst()
      const id = await insertRecord(ctx, 'contract_income_plan', {
        customerId: contract.customerId, contractId: body.contractId, stage: Number(last?.stage ?? 0) + 1, money: cents / 100,
        planDate: `${form.text('planDate')} 00:00:00`, memo: form.text('memo'), userId: contract.saleManager, addTime: ctx.clock.now(),
      })
      return ok({ id })
    })
  },
})
