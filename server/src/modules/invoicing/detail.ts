// The invoice detail, and issuing an invoice for an approved receipt: once per receipt, for no more
// than the receipt's amount, by whoever opens the receipt.

import { FORM_OPERATIONS, ResultCode, receiptSteps } from '@korvia/contract'
import { insertRecord, scopedUpdate } from '../../db/scope'
import { DICTIONARY } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { centsOf } from '../../domain/money'
import { fail, NOT_FOUND, ok, refuse } from '../../http/envelope'
import { route } from '../../http/route'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { invoiceRecord, opensMoneyRecord, opensReceipt, receiptRecord } from '../income'

export const invoicingDetailRoutes = [
  route('/apiinterface/contractInvoicing/detail', async (ctx, body) => {
    const invoice = await invoiceRecord(ctx, body.invoicingId)
    return ok(invoice && await opensMoneyRecord(ctx, '/apiinterface/contractInvoicing/rows', invoice) ? invoice : null)
  }),
]

export const createInvoice = formOperation({
  id: FORM_OPERATIONS.newInvoice,
  title: '新建发票',
  tabName: 'contract_invoicing',
  url: '/apiinterface/contractInvoicing/add',
  fieldArr: [
    field(1, 'billingType', 'dictionary', '开票类型', { ifMust: 1, poolCode: String(DICTIONARY.billingType) }),
    field(2, 'invoicingDate', 'date', '开票日期', { ifMust: 1 }),
    field(3, 'money', 'number', '开票金额', { ifMust: 1, description: '单位：元' }),
    field(4, 'invoiceTitle', 'text', '开票抬头'),
    field(5, 'taxNumber', 'text', '纳税人识别号'),
    field(6, 'memo', 'textarea', '备注信息'),
    field(7, 'fileSign', 'image', '发票照片'),
  ],
  async submit(ctx, form, body) {
    const { db, user } = ctx
    const receipt = await receiptRecord(ctx, body.incomeId)
    if (!receipt || !await opensReceipt(ctx, receipt)) return fail(NOT_FOUND, ResultCode.notFound)
    if (!receiptSteps(receipt, user.id).invoice) return fail(receipt.invoicingId ? '该回款单已开过发票' : '回款单审核通过后才能开票')
    const cents = centsOf(form.text('money'))
    if (cents === undefined || cents <= 0) return fail('开票金额应大于0')
    if (cents > (centsOf(receipt.money) ?? 0)) return fail('开票金额不能大于回款金额')
    const id = await db.tx(async () => {
      const id = await insertRecord(ctx, 'contract_invoicing', {
        customerId: receipt.customerId, contractId: receipt.contractId, ordersId: receipt.ordersId, billingType: form.number('billingType'),
        invoiceTitle: form.text('invoiceTitle'), taxNumber: form.text('taxNumber'), invoicingDate: form.text('invoicingDate'), money: cents / 100,
        memo: form.text('memo'), userId: user.id, addTime: ctx.clock.now(),
      })
      // Issued once: a second submission finds the receipt invoiced and leaves nothing behind.
      const claimed = await scopedUpdate(ctx, 'contract_income')
        .set({ invoicingId: id })
        .where('id', '=', receipt.id)
        .where('invoicingId', 'is', null)
        .where('haveState', '=', 1)
        .where('verifyTime', 'is not', null)
        .executeTakeFirst()
      if (claimed.numUpdatedRows === 0n) refuse('该回款单已开过发票')
      await attachFiles(db, ctx.enterpriseId, 'contract_invoicing', form.fileSign, id)
      return id
    })
    return ok({ id })
  },
})
