// The record lists: the rows each `…/rows` request answers (inside `PagedRows`) and the filters its
// body may carry. Screens send their address parameters as text; fixed members may be numbers or
// booleans, so every filter accepts either.

import type { DateText, DateTimeText } from './envelope'

/** A filter value as it travels: the text of an address parameter, or a number or flag a screen sets. */
export type FilterValue = string | number | boolean

/** The named periods of the list filters, as date ranges around the server's today. */
export type ListPeriod = 'day' | 'yesterday' | 'month' | 'lastMonth' | 'nextMonth' | 'year'

/** What every list body may carry besides its own filters. */
export interface ListBody {
  page: number
  /** Rows per page; the server's default when absent, at most 100. */
  limit?: number
  /** One member (a user id), within the members the caller sees. */
  uid?: FilterValue
  /** "true": records count for the member who created them rather than the one responsible. */
  create?: FilterValue
  /** A period on the record's creation time. */
  addTime?: ListPeriod
  [filter: string]: FilterValue | undefined
}

/** 0 in progress, 1 converted into a customer, 2 invalid. */
export type ClueState = 0 | 1 | 2

export const CLUE_STATE_TEXT: Record<ClueState, string> = { 0: '跟进中', 1: '已转客户', 2: '无效线索' }

/** Row of POST /apiinterface/customerClue/rows. */
export interface ClueRow {
  id: number
  taskTypeId: number
  number: string
  name: string
  phone: string
  state: ClueState
  /** The clue state's text. */
  stateText: string
  /** The claimer's user id; 0 while the clue waits in the pool. */
  person: number
  personText: string
  receiveTime: string
  city: string
  cityText: string
  sourceText: string
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/customerClueFollow/getList: a follow record with its clue. */
export interface ClueFollowRow {
  id: number
  clueId: number
  clueObj: { id: number; name: string; number: string; sourceText: string; person: number }
  conclusionText: string
  content: string
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/customer/rows. */
export interface CustomerRow {
  id: number
  taskTypeId: number
  ccusNumber: string
  ccusName: string
  /** The current stage's id; `stateText` its name. */
  state: number | null
  stateText: string
  city: string
  cityText: string
  ccusPPerson: number
  ccusPPersonText: string
  ccusSourceText: string
  importantTime: string
  deliveryDate: DateTimeText | null
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/contract/rows. */
export interface ContractRow {
  id: number
  taskTypeId: number
  number: string
  title: string
  money: number
  state: number | null
  stateText: string
  customerId: number
  customerIdText: string
  saleManager: number
  saleManagerText: string
  signDate: string
  finishTime: DateTimeText | null
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/orders/rows. */
export interface OrdersRow {
  id: number
  number: string
  customerId: number
  customerIdText: string
  contractId: number | null
  money: number
  accountPayable: number
  /** Empty (null) while payment is awaited. */
  paymentTime: DateTimeText | null
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/contractIncome/rows. */
export interface IncomeRow {
  id: number
  number: string
  customerId: number
  customerIdText: string
  contractId: number | null
  ordersId: number | null
  collectionDate: DateTimeText
  money: number
  /** Null while the receipt awaits review. */
  verifyTime: DateTimeText | null
  /** 0 awaiting review, 1 approved, 2 rejected. */
  haveState: number
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/contractIncomePlan/rows. */
export interface IncomePlanRow {
  id: number
  customerId: number
  customerIdText: string
  contractId: number | null
  ordersId: number | null
  stage: number
  money: number
  planDate: DateTimeText
  /** Null while the money has not arrived. */
  actualDate: DateTimeText | null
  actualMoney: number
  /** The member responsible for collecting. */
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/contractInvoicing/rows. */
export interface InvoicingRow {
  id: number
  customerId: number
  customerIdText: string
  contractId: number | null
  ordersId: number | null
  billingTypeText: string
  invoicingDate: DateText | DateTimeText
  money: number
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/service/rows. */
export interface ServiceRow {
  id: number
  number: string
  customerId: number
  customerIdText: string
  serviceTypeText: string
  phone: string
  description: string
  /** 0 open, 1 finished. */
  state: number
  finishTime: DateTimeText | null
  userId: number
  userIdText: string
  addTime: DateTimeText
}

/** Row of POST /apiinterface/product/rows. */
export interface ProductRow {
  id: number
  title: string
  code: string
  retailPrice: number
  unit: string
  modelNumber: string
  productTypeId: number | null
  productTypeIdText: string
  /** 1 on sale, 0 withdrawn. */
  status: number
  addTime: DateTimeText
}
