// The lines that receipts and invoices show alike, on their own details and inside the record they
// belong to (a plan's receipt, a receipt's invoice).

import type { InvoicingDetail, ReceiptRecord } from '@korvia/contract'
import { datePart } from '@/core/detail'
import { filesLine, type MaybeLine } from './lines'

type Invoice = Omit<NonNullable<InvoicingDetail>, 'customerId' | 'customerIdText' | 'contractId' | 'contractObj' | 'ordersId' | 'ordersObj'>
type Receipt = Pick<ReceiptRecord, 'incomeMethodText' | 'drawee' | 'memo' | 'userIdText' | 'addTime' | 'files'>

/** An invoice: its type, date and amount, the remark even when empty, who issued it and when. */
export const invoiceLines = (i: Invoice): MaybeLine[] => [
  ['开票类型', i.billingTypeText],
  ['开票日期', datePart(i.invoicingDate)],
  ['开票金额', i.money],
  ['备注信息', i.memo],
  ['创建人员', i.userIdText],
  ['创建时间', i.addTime],
  filesLine('附件信息', i.files),
]

/** What a receipt shows after its amount and date: how it was paid, by whom, who entered it and when. */
export const receiptLines = (r: Receipt): MaybeLine[] => [
  ['回款方式', r.incomeMethodText],
  !!r.drawee && ['付款人/单位', r.drawee],
  !!r.memo && ['备注信息', r.memo],
  ['创建人员', r.userIdText],
  ['创建时间', r.addTime],
  filesLine('附件信息', r.files),
]
