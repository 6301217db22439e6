// The receipt detail, and who opens the records of money: whoever finds one in its own list (whoever
// entered it and those who see their records), whoever reaches its customer or its contract, and, for
// a receipt, its designated reviewer.

import type { IncomeDetail, InvoicingDetail, ListPath } from '@korvia/contract'
import { filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { columns } from '../../db/select'

type MemberCtx = CtxOf<'member'>

/** Whether the caller opens a record of money of the list `path`, which belongs to this customer and perhaps a contract. */
export async function opensMoneyRecord(ctx: MemberCtx, path: ListPath, record: { id: number; customerId: number; contractId: number | null }): Promise<boolean> {
  return (
    await listHolds(ctx, ctx.system.lists.get(path), record.id) ||
    await reachesCustomer(ctx, record.customerId) ||
    (record.contractId !== null && await listHolds(ctx, ctx.system.lists.get('/apiinterface/contract/rows'), record.contractId))
  )
}

const LINKS = `LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
  LEFT JOIN contract ct ON ct.id = t.contractId AND ct.enterpriseId = t.enterpriseId
  LEFT JOIN orders od ON od.id = t.ordersId AND od.enterpriseId = t.enterpriseId
  LEFT JOIN user_information u ON u.userId = t.userId`

interface LinkColumns {
  contractNumber: string | null
  ordersNumber: string | null
}

const linked = (id: number | null, number: string | null) => (id !== null && number !== null ? { id, number } : null)

type Receipt = Omit<NonNullable<IncomeDetail>, 'files' | 'invoicingObj' | 'contractObj' | 'ordersObj'> & LinkColumns
const RECEIPT = columns<Receipt>({
  id: 't.id', number: 't.number', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId',
  contractNumber: 'ct.number', ordersId: 't.ordersId', ordersNumber: 'od.number', collectionDate: 't.collectionDate', money: 't.money',
  incomeMethod: 't.incomeMethod', incomeMethodText: "coalesce(im.title, '')", drawee: 't.drawee', memo: 't.memo', userId: 't.userId',
  userIdText: "coalesce(u.name, '')", addTime: 't.addTime', verifyUserId: 't.verifyUserId', verifyUserIdText: "coalesce(vu.name, '')",
  verifyTime: 't.verifyTime', haveState: 't.haveState', invoicingId: 't.invoicingId',
})

type Invoice = Omit<NonNullable<InvoicingDetail>, 'files' | 'contractObj' | 'ordersObj'> & LinkColumns
const INVOICE = columns<Invoice>({
  id: 't.id', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId', contractNumber: 'ct.number',
  ordersId: 't.ordersId', ordersNumber: 'od.number', billingType: 't.billingType', billingTypeText: "coalesce(bt.title, '')",
  invoicingDate: 't.invoicingDate', money: 't.money', memo: 't.memo', userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
})

/** An invoice of the enterprise as its detail shows it, whoever may open it. */
export async function invoiceRecord(ctx: MemberCtx, invoicingId: number): Promise<NonNullable<InvoicingDetail> | null> {
  const { db, enterpriseId } = ctx
  const row = await db.selectOne(
    INVOICE,
    `FROM contract_invoicing t ${LINKS} LEFT JOIN dictionary bt ON bt.id = t.billingType AND bt.enterpriseId = t.enterpriseId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [invoicingId, enterpriseId],
  )
  if (!row) return null
  const { contractNumber, ordersNumber, ...invoice } = row
  return {
    ...invoice, contractObj: linked(invoice.contractId, contractNumber), ordersObj: linked(invoice.ordersId, ordersNumber),
    files: await filesOf(db, enterpriseId, 'contract_invoicing', invoicingId),
  }
}

/** A receipt of the enterprise with its invoice, as its detail shows it, whoever may open it. */
export async function receiptRecord(ctx: MemberCtx, incomeId: number): Promise<NonNullable<IncomeDetail> | null> {
  const { db, enterpriseId } = ctx
  const row = await db.selectOne(
    RECEIPT,
    `FROM contract_income t ${LINKS}
       LEFT JOIN dictionary im ON im.id = t.incomeMethod AND im.enterpriseId = t.enterpriseId
       LEFT JOIN user_information vu ON vu.userId = t.verifyUserId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [incomeId, enterpriseId],
  )
  if (!row) return null
  const { contractNumber, ordersNumber, ...receipt } = row
  return {
    ...receipt, contractObj: linked(receipt.contractId, contractNumber), ordersObj: linked(receipt.ordersId, ordersNumber),
    files: await filesOf(db, enterpriseId, 'contract_income', incomeId),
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
