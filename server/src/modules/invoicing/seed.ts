// The demo invoices: issued for approved receipts, a few days after the review.

import { insertRecord, scopedUpdate } from '../../db/scope'
import type { DemoEnterprise } from '../../seed/demo'

export interface InvoicedReceipt {
  receiptId: number
  customerId: number
  contractId?: number
  ordersId?: number
  money: number
  userId: number
}

/** Invoices a receipt that was approved at `verifyTime`. */
export async function seedInvoice(demo: DemoEnterprise, r: InvoicedReceipt, verifyTime: string): Promise<void> {
  const { db, ctx, cfg, eid, random } = demo
  const invoiced = demo.later(verifyTime, random.int(0, 3))
  const scope = { db, enterpriseId: eid }
  const invoiceId = await insertRecord(scope, 'contract_invoicing', {
    customerId: r.customerId, contractId: r.contractId ?? null, ordersId: r.ordersId ?? null,
    billingType: random.pick(cfg.dictionary.billingType), invoiceTitle: '', taxNumber: '', invoicingDate: invoiced, money: r.money,
    memo: '', userId: r.userId, addTime: invoiced,
  })
  await scopedUpdate(scope, 'contract_income').set({ invoicingId: invoiceId }).where('id', '=', r.receiptId).execute()
  if (invoiceId % 2 === 0) await ctx.attach('contract_invoicing', invoiceId, r.userId, demo.doc(), invoiced)
}
