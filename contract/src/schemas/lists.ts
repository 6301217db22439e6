// Schemas of the record lists: the rows each `…/rows` request answers (inside a page) and the body it
// reads. Screens post their whole address with a list's body; the members declared here are checked,
// the filters pass on to the server's filter reader, which refuses a value it cannot read.

import { Type, type Static, type TProperties } from '@sinclair/typebox'
import { Nullable, Num, OneOf, Open, PAGING, Paged, Text } from '../schema'

/** A list body: paging, the list's search texts, and whatever filters the screen's address holds. */
const listBody = <S extends TProperties>(search: S) => Open({ ...PAGING, ...search })
const search = () => Type.Optional(Text({ max: 100 }))

export const ClueRowsBody = listBody({ keyword: search() })
export const ClueFollowRowsBody = listBody({})
export const CustomerRowsBody = listBody({ ccusName: search() })
export const ContractRowsBody = listBody({ title: search() })
export const OrdersRowsBody = listBody({})
export const IncomeRowsBody = listBody({})
export const IncomePlanRowsBody = listBody({})
export const InvoicingRowsBody = listBody({})
export const ServiceRowsBody = listBody({})
export const ProductRowsBody = listBody({ keyword: search() })

/** 0 in progress, 1 converted into a customer, 2 invalid. */
export const ClueState = OneOf([0, 1, 2])
export type ClueState = Static<typeof ClueState>

/** Row of POST /apiinterface/customerClue/rows. It carries no phone number: the list shows none, and the detail masks it where it must. */
export const ClueRow = Type.Object({
  id: Type.Integer(),
  taskTypeId: Type.Integer(),
  number: Type.String(),
  name: Type.String(),
  state: ClueState,
  /** The clue state's text. */
  stateText: Type.String(),
  /** The claimer's user id; 0 while the clue waits in the pool. */
  person: Type.Integer(),
  personText: Type.String(),
  receiveTime: Type.String(),
  city: Type.String(),
  cityText: Type.String(),
  sourceText: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type ClueRow = Static<typeof ClueRow>

/** Row of POST /apiinterface/customerClueFollow/getList: a follow record with its clue. */
export const ClueFollowRow = Type.Object({
  id: Type.Integer(),
  clueId: Type.Integer(),
  clueObj: Type.Object({ id: Type.Integer(), name: Type.String(), number: Type.String(), sourceText: Type.String(), person: Type.Integer() }),
  conclusionText: Type.String(),
  content: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type ClueFollowRow = Static<typeof ClueFollowRow>

/** Row of POST /apiinterface/customer/rows. */
export const CustomerRow = Type.Object({
  id: Type.Integer(),
  taskTypeId: Type.Integer(),
  ccusNumber: Type.String(),
  ccusName: Type.String(),
  /** The current stage's id; `stateText` its name. */
  state: Nullable(Type.Integer()),
  stateText: Type.String(),
  city: Type.String(),
  cityText: Type.String(),
  ccusPPerson: Type.Integer(),
  ccusPPersonText: Type.String(),
  ccusSourceText: Type.String(),
  importantTime: Type.String(),
  /** The first deal; null before it. */
  deliveryDate: Nullable(Type.String()),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type CustomerRow = Static<typeof CustomerRow>

/** Row of POST /apiinterface/contract/rows. */
export const ContractRow = Type.Object({
  id: Type.Integer(),
  taskTypeId: Type.Integer(),
  number: Type.String(),
  title: Type.String(),
  money: Num(),
  state: Nullable(Type.Integer()),
  stateText: Type.String(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  saleManager: Type.Integer(),
  saleManagerText: Type.String(),
  signDate: Type.String(),
  /** Null while the contract runs. */
  finishTime: Nullable(Type.String()),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type ContractRow = Static<typeof ContractRow>

/** Row of POST /apiinterface/orders/rows. */
export const OrdersRow = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  money: Num(),
  accountPayable: Num(),
  /** Null while payment is awaited. */
  paymentTime: Nullable(Type.String()),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type OrdersRow = Static<typeof OrdersRow>

/** Row of POST /apiinterface/contractIncome/rows. */
export const IncomeRow = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  ordersId: Nullable(Type.Integer()),
  collectionDate: Type.String(),
  money: Num(),
  /** Null while the receipt awaits review. */
  verifyTime: Nullable(Type.String()),
  /** 0 awaiting review, 1 approved, 2 rejected. */
  haveState: Type.Integer(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type IncomeRow = Static<typeof IncomeRow>

/** Row of POST /apiinterface/contractIncomePlan/rows. */
export const IncomePlanRow = Type.Object({
  id: Type.Integer(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  ordersId: Nullable(Type.Integer()),
  stage: Type.Integer(),
  money: Num(),
  planDate: Type.String(),
  /** Null while the money has not arrived. */
  actualDate: Nullable(Type.String()),
  actualMoney: Num(),
  /** The member responsible for collecting. */
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type IncomePlanRow = Static<typeof IncomePlanRow>

/** Row of POST /apiinterface/contractInvoicing/rows. */
export const InvoicingRow = Type.Object({
  id: Type.Integer(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  ordersId: Nullable(Type.Integer()),
  billingTypeText: Type.String(),
  /** A date, or the date-time of records kept before dates were. */
  invoicingDate: Type.String(),
  money: Num(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type InvoicingRow = Static<typeof InvoicingRow>

/** Row of POST /apiinterface/service/rows. */
export const ServiceRow = Type.Object({
  id: Type.Integer(),
  number: Type.String(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  serviceTypeText: Type.String(),
  phone: Type.String(),
  description: Type.String(),
  /** 0 open, 1 finished. */
  state: Type.Integer(),
  finishTime: Nullable(Type.String()),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
})
export type ServiceRow = Static<typeof ServiceRow>

/** Row of POST /apiinterface/product/rows. */
export const ProductRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  code: Type.String(),
  retailPrice: Num(),
  unit: Type.String(),
  modelNumber: Type.String(),
  productTypeId: Nullable(Type.Integer()),
  productTypeIdText: Type.String(),
  /** 1 on sale, 0 withdrawn. */
  status: Type.Integer(),
  addTime: Type.String(),
})
export type ProductRow = Static<typeof ProductRow>

export const ClueRows = Paged(ClueRow)
export const ClueFollowRows = Paged(ClueFollowRow)
export const CustomerRows = Paged(CustomerRow)
export const ContractRows = Paged(ContractRow)
export const OrdersRows = Paged(OrdersRow)
export const IncomeRows = Paged(IncomeRow)
export const IncomePlanRows = Paged(IncomePlanRow)
export const InvoicingRows = Paged(InvoicingRow)
export const ServiceRows = Paged(ServiceRow)
export const ProductRows = Paged(ProductRow)
