// The receipt detail, and who opens the records of money: whoever finds one in its own list (whoever
// entered it and those who see their records), whoever reaches its customer or its contract, and, for
// a receipt, its designated reviewer.

import type { IncomeDetail, InvoicingDetail, ListPath } from '@korvia/contract'
import { scoped } from '../../db/scope'
import { filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { orEmpty } from '../../lists/rows'

type MemberCtx = CtxOf<'member'>

/** Whether the caller opens a record of money of the list `path`, which belongs to this customer and perhaps a contract. */
export async function opensMoneyRecord(ctx: MemberCtx, path: ListPath, record: { id: number; customerId: number; contractId: number | null }): Promise<boolean> {
  return (
    await listHolds(ctx, ctx.system.lists.get(path), record.id) ||
    await reachesCustomer(ctx, record.customerId) ||
    (record.contractId !== null && await listHolds(ctx, ctx.system.lists.get('/apiinterface/contract/rows'), record.contractId))
  )
}

const linked = (id: number | null, number: string | null) => (id !== null && number !== null ? { id, number } : null)

/** An invoice of the enterprise as its detail shows it, whoever may open it. */
export async function invoiceRecord(ctx: MemberCtx, invoicingId: number): Promise<NonNullable<InvoicingDetail> | null> {
  const row = await scoped(ctx, 'contract_invoicing')
    .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('contract as ct', (j) => j.onRef('ct.id', '=', 't.contractId').onRef('ct.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('orders as od', (j) => j.onRef('od.id', '=', 't.ordersId').onRef('od.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .leftJoin('dictionary as bt', (j) => j.onRef('bt.id', '=', 't.billingType').onRef('bt.enterpriseId', '=', 't.enterpriseId'))
    .select((eb) => [
      't.id', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 'ct.number as contractNumber', 't.ordersId',
      'od.number as ordersNumber', 't.billingType', orEmpty(eb, 'bt.title').as('billingTypeText'), 't.invoicingDate', 't.money', 't.memo',
      orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
    ])
    .where('t.id', '=', invoicingId)
    .executeTakeFirst()
  if (!row) return null
  const { contractNumber, ordersNumber, ...invoice } = row
  return {
    ...invoice, contractObj: linked(invoice.contractId, contractNumber), ordersObj: linked(invoice.ordersId, ordersNumber),
    files: await filesOf(ctx.db, ctx.enterpriseId, 'contract_invoicing', invoicingId),
  }
}

/** A receipt of the enterprise with its invoice, as its detail shows it, whoever may open it. */
export async function receiptRecord(ctx: MemberCtx, incomeId: number): Promise<NonNullable<IncomeDetail> | null> {
  const row = await scoped(ctx, 'contract_income')
    .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('contract as ct', (j) => j.onRef('ct.id', '=', 't.contractId').onRef('ct.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('orders as od', (j) => j.onRef('od.id', '=', 't.ordersId').onRef('od.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .leftJoin('dictionary as im', (j) => j.onRef('im.id', '=', 't.incomeMethod').onRef('im.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('user_information as vu', 'vu.userId', 't.verifyUserId')
    .select((eb) => [
      't.id', 't.number', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 'ct.number as contractNumber',
      't.ordersId', 'od.number as ordersNumber', 't.collectionDate', 't.money', 't.incomeMethod', orEmpty(eb, 'im.title').as('incomeMethodText'),
      't.drawee', 't.memo', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime', 't.verifyUserId',
      orEmpty(eb, 'vu.name').as('verifyUserIdText'), 't.verifyTime', 't.haveState', 't.invoicingId',
    ])
    .where('t.id', '=', incomeId)
    .executeTakeFirst()
  if (!row) return null
  const { contractNumber, ordersNumber, ...receipt } = row
  return {
    ...receipt, contractObj: linked(receipt.contractId, contractNumber), ordersObj: linked(receipt.ordersId, ordersNumber),
    files: await filesOf(ctx.db, ctx.enterpriseId, 'contract_income', incomeId),
    invoicingObj: receipt.invoicingId === null ? null : await invoiceRecord(ctx, receipt.invoicingId),
  }
}

/** Whether the caller opens the receipt: as a record of money, or as its reviewer. */
export async function opensReceipt(ctx: MemberCtx, receipt: { id: number; customerId: number; contractId: number | null; verifyUserId: number | null }): Promise<boolean> {
  return receipt.verifyUserId === ctx.user.id || await opensMoneyRecord(ctx, '/apiinterface/contractIncome/rows', receipt)
}

export const incomeDetailRoutes = [
  route('/apiinterface/contractIncome/detail', async (ctx, body) => {
    const receipt = await receiptRecord(ctx, body.incomeId)
    return ok(receipt && await opensReceipt(ctx, receipt) ? receipt : null)
  }),
]
