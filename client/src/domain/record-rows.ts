// How a record of each list is drawn as a row: its title, at most one badge with its colour, and
// the labelled lines. The list screens and the boards that embed the same lists read these, so a
// plan shows "已超时" by the same rule wherever it appears.

import {
  REVIEW_RESULT, type ClueFollowRow, type ClueRow, type ContractRow, type CustomerRow, type IncomePlanRow, type IncomeRow, type InvoicingRow,
  type OrdersRow, type ProductRow, type ServiceRow,
} from '@korvia/contract'
import { getDay } from '@/core/dates'
import { moneyText } from './money'

export type BadgeColour = 'blue' | 'red' | 'orange' | 'green' | 'grey'

export interface RowView {
  title: string
  badge: string
  badgeColour: BadgeColour
  /** Each line: the label without its colon, and the value. */
  lines: [string, unknown][]
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/** The date part of a date-time text: its first ten characters (year-month-day). */
export const datePart = (value: unknown): string => text(value).slice(0, 10)

/**
 * A plan is overdue when its date sorts before today's date as plain text: "2026-05-31 00:00:00"
 * sorts after "2026-05-31", so a plan due today is not overdue yet.
 */
export const isOverdue = (planDate: unknown, today: string = getDay()): boolean => text(planDate) < today

const view = (title: unknown, lines: [string, unknown][], badge: unknown = '', badgeColour: BadgeColour = 'blue'): RowView => ({
  title: text(title),
  badge: text(badge),
  badgeColour,
  lines,
})

// An unclaimed clue's `person` is the number 0; anything else is a claimer's id.
export const clueRow = (row: ClueRow): RowView =>
  view(row.name, [['线索编号', row.number], ['所属城市', row.cityText], ['创建时间', row.addTime]], row.person === 0 ? '待领取' : row.stateText)

export const clueFollowRow = (row: ClueFollowRow): RowView =>
  view(
    `${text(row.clueObj?.name)} - ${text(row.clueObj?.sourceText)}`,
    [['跟进时间', row.addTime], ['跟进人员', row.userIdText], ['跟进内容', row.content]],
    row.conclusionText,
  )

export const customerRow = (row: CustomerRow): RowView =>
  view(row.ccusName, [['所属城市', row.cityText], ['销售经理', row.ccusPPersonText], ['建档时间', row.addTime]], row.stateText)

export const contractRow = (row: ContractRow): RowView =>
  view(row.title, [['合同编号', row.number], ['合同金额', moneyText(row.money)], ['创建日期', row.addTime]])

export const ordersRow = (row: OrdersRow): RowView =>
  view(
    row.customerIdText,
    [['订单编号', row.number], ['创建人员', row.userIdText], ['创建时间', row.addTime]],
    row.paymentTime ? '已回款' : '待回款',
    row.paymentTime ? 'green' : 'orange',
  )

function receiptBadge(row: IncomeRow): [string, BadgeColour] {
  if (!row.verifyTime) return ['待审核', 'orange']
  return Number(row.haveState) === REVIEW_RESULT.approved ? ['已审核', 'blue'] : ['未通过', 'red']
}

export const incomeRow = (row: IncomeRow): RowView =>
  view(row.customerIdText, [['回款编号', row.number], ['回款金额', moneyText(row.money)], ['回款日期', datePart(row.collectionDate)]], ...receiptBadge(row))

export const incomePlanRow = (row: IncomePlanRow, today: string = getDay()): RowView =>
  view(
    row.customerIdText,
    [['回款负责人员', row.userIdText], ['计划回款金额', moneyText(row.money)], ['计划回款日期', datePart(row.planDate)]],
    isOverdue(row.planDate, today) ? '已超时' : '',
    'red',
  )

export const invoicingRow = (row: InvoicingRow): RowView =>
  view(row.customerIdText, [['开票日期', datePart(row.invoicingDate)], ['开票金额', moneyText(row.money)], ['创建日期', row.addTime]])

export const serviceRow = (row: ServiceRow): RowView =>
  view(row.customerIdText, [['工单编号', row.number], ['联系方式', row.phone], ['创建时间', row.addTime]])

export const productRow = (row: ProductRow): RowView =>
  view(row.title, [['产品编号', row.code], ['标准价格', moneyText(row.retailPrice)], ['创建时间', row.addTime]])

// The record tabs of a customer's or a contract's detail: their rows show the amounts as received.

export const hostContractRow = (row: ContractRow): RowView => view(row.title, [['合同编号', row.number], ['合同金额', row.money], ['创建日期', row.addTime]])

export const hostOrderRow = (row: OrdersRow): RowView => view(row.customerIdText, [['订单编号', row.number], ['创建人员', row.userIdText], ['创建日期', row.addTime]])

export const hostServiceRow = (row: ServiceRow): RowView =>
  view(row.number, [['创建日期', text(row.addTime).slice(0, 16)], ['联系方式', row.phone], ['工单内容', row.description]])
