// Schemas of the detail screens: the record each `…/detail` request answers, and the rows of the
// requests a detail makes beside it. A detail reply carries each column under the field name its edit
// form uses, so the form opens filled from it. A record that does not exist, or that the caller may not
// open, answers `data` null: the screen then tells its opener "没有匹配到相应的信息" and closes.

import { Type, type Static, type TProperties } from '@sinclair/typebox'
import { Id, Nullable, Num, OneOf, SubmitKey } from '../schema'
import { ClueState } from './lists'

/** A detail reply: the record, or null when there is none the caller may open. */
const Found = <P extends TProperties>(properties: P, options: { customFields?: boolean } = {}) =>
  Nullable(Type.Object(properties, options.customFields ? { additionalProperties: Type.String() } : {}))

/** Stored picture paths of a record, in their order. */
const Files = Type.Array(Type.String())

/** One of the enterprise's own fields of a kind: its label and the member of the record that holds its value. */
export const CustomFieldRef = Type.Object({ title: Type.String(), fieldName: Type.String() })
export type CustomFieldRef = Static<typeof CustomFieldRef>

/** The number of a linked record, as a detail shows it. */
const Linked = Nullable(Type.Object({ id: Type.Integer(), number: Type.String() }))

// ---- bodies ------------------------------------------------------------------------------------

export const CustomerIdBody = Type.Object({ customerId: Id() })
export const ClueIdBody = Type.Object({ clueId: Id() })
/** A step on a clue (claiming it, watching it), with the key a resend of it carries. */
export const ClueStepBody = Type.Object({ clueId: Id(), submitKey: SubmitKey() })
export const ContractIdBody = Type.Object({ contractId: Id() })
export const IncomePlanIdBody = Type.Object({ incomePlanId: Id() })
export const IncomeIdBody = Type.Object({ incomeId: Id() })
export const InvoicingIdBody = Type.Object({ invoicingId: Id() })
export const OrdersIdBody = Type.Object({ ordersId: Id() })
export const ServiceIdBody = Type.Object({ serviceId: Id() })
/** The finance of one customer or of one contract. */
export const FinanceBody = Type.Object({ customerId: Type.Optional(Id()), contractId: Type.Optional(Id()) })
export const ImportantBody = Type.Object({ customerId: Id(), important: OneOf(['0', '1']) })
export const ContactRowsBody = Type.Object({ customerId: Id(), page: Type.Optional(Type.Integer({ minimum: 1 })) })

// ---- customers -----------------------------------------------------------------------------------

/** `data` of POST /apiinterface/customer/detail; custom field values ride under their `fieldName`. */
export const CustomerDetail = Found(
  {
    id: Type.Integer(),
    taskTypeId: Type.Integer(),
    ccusNumber: Type.String(),
    ccusName: Type.String(),
    ccusPPerson: Type.Integer(),
    ccusPPersonText: Type.String(),
    ccusSource: Nullable(Type.Integer()),
    ccusSourceText: Type.String(),
    ccusLevel: Nullable(Type.Integer()),
    state: Nullable(Type.Integer()),
    stateText: Type.String(),
    city: Type.String(),
    cityText: Type.String(),
    address: Type.String(),
    importantTime: Type.String(),
    deliveryDate: Nullable(Type.String()),
    userId: Type.Integer(),
    userIdText: Type.String(),
    memo: Type.String(),
    addTime: Type.String(),
    files: Files,
    field: Type.Array(CustomFieldRef),
  },
  { customFields: true },
)
export type CustomerDetail = Static<typeof CustomerDetail>
/** A customer as its detail answers it. */
export type CustomerRecord = NonNullable<CustomerDetail>

/** Row of POST /apiinterface/customerContact/rows, under the field names of the contact's edit form. */
export const ContactRow = Type.Object({
  id: Type.Integer(),
  customerId: Type.Integer(),
  name: Type.String(),
  phone: Type.String(),
  position: Type.String(),
  sex: Type.Integer(),
  sexText: Type.String(),
  memo: Type.String(),
  ifKeyPeople: Type.Integer(),
})
export type ContactRow = Static<typeof ContactRow>
export const ContactRows = Type.Object({ data: Type.Array(ContactRow), total: Type.Integer(), last_page: Type.Integer() })

/** `data` of POST /apiinterface/customer/finance. */
export const Finance = Type.Object({
  incomePlan: Type.Object({
    data: Type.Array(
      Type.Object({ id: Type.Integer(), stage: Type.Integer(), money: Num(), planDate: Type.String(), actualDate: Nullable(Type.String()), actualMoney: Num() }),
    ),
  }),
  incomeList: Type.Object({ data: Type.Array(Type.Object({ id: Type.Integer(), money: Num(), collectionDate: Type.String(), verifyTime: Nullable(Type.String()) })) }),
  invoicing: Type.Object({ data: Type.Array(Type.Object({ id: Type.Integer(), money: Num(), invoicingDate: Type.String() })) }),
})
export type Finance = Static<typeof Finance>

// ---- clues ---------------------------------------------------------------------------------------

/**
 * `data` of POST /apiinterface/customerClue/detail. `phone` is masked ("138****5678") for a caller
 * who neither created nor claimed the clue while it waits in the pool.
 */
export const ClueDetail = Found({
  id: Type.Integer(),
  taskTypeId: Type.Integer(),
  number: Type.String(),
  name: Type.String(),
  state: ClueState,
  stateText: Type.String(),
  customerId: Nullable(Type.Integer()),
  customerIdText: Type.String(),
  phone: Type.String(),
  city: Type.String(),
  cityText: Type.String(),
  source: Nullable(Type.Integer()),
  sourceText: Type.String(),
  person: Type.Integer(),
  personText: Type.String(),
  receiveTime: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  memo: Type.String(),
  addTime: Type.String(),
  files: Files,
  attentionCount: Type.Integer(),
  /** 0 while the clue may be worked on (in progress); 1 once converted or given up. */
  LAY_DISABLED: Type.Integer(),
})
export type ClueDetail = Static<typeof ClueDetail>
/** A clue as its detail answers it. */
export type ClueRecord = NonNullable<ClueDetail>

/** One entry of POST /apiinterface/customerClueFollow/rows (a plain list). */
export const ClueFollowRecord = Type.Object({
  id: Type.Integer(),
  userPic: Type.String(),
  userIdText: Type.String(),
  conclusionText: Type.String(),
  addTime: Type.String(),
  content: Type.String(),
  files: Files,
})
export type ClueFollowRecord = Static<typeof ClueFollowRecord>

// ---- contracts -----------------------------------------------------------------------------------

/** `data` of POST /apiinterface/contract/detail; custom field values ride under their `fieldName`. */
export const ContractDetail = Found(
  {
    id: Type.Integer(),
    taskTypeId: Type.Integer(),
    title: Type.String(),
    number: Type.String(),
    signDate: Type.String(),
    saleManager: Type.Integer(),
    saleManagerText: Type.String(),
    money: Num(),
    /** The sum of its approved receipts, to the cent. */
    returnedMoney: Num(),
    state: Nullable(Type.Integer()),
    stateText: Type.String(),
    customerId: Type.Integer(),
    customerIdText: Type.String(),
    memo: Type.String(),
    userIdText: Type.String(),
    addTime: Type.String(),
    files: Files,
    field: Type.Array(CustomFieldRef),
  },
  { customFields: true },
)
export type ContractDetail = Static<typeof ContractDetail>
/** A contract as its detail answers it. */
export type ContractRecord = NonNullable<ContractDetail>

// ---- receipt plans, receipts, invoices --------------------------------------------------------------

const invoiceMembers = {
  id: Type.Integer(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  contractObj: Linked,
  ordersId: Nullable(Type.Integer()),
  ordersObj: Linked,
  billingType: Nullable(Type.Integer()),
  billingTypeText: Type.String(),
  invoicingDate: Type.String(),
  money: Num(),
  memo: Type.String(),
  userIdText: Type.String(),
  addTime: Type.String(),
  files: Files,
}

const receiptMembers = {
  id: Type.Integer(),
  number: Type.String(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  contractObj: Linked,
  ordersId: Nullable(Type.Integer()),
  ordersObj: Linked,
  collectionDate: Type.String(),
  money: Num(),
  incomeMethod: Nullable(Type.Integer()),
  incomeMethodText: Type.String(),
  drawee: Type.String(),
  memo: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
  files: Files,
  verifyUserId: Nullable(Type.Integer()),
  verifyUserIdText: Type.String(),
  /** Null while the receipt awaits review. */
  verifyTime: Nullable(Type.String()),
  /** 0 awaiting review, 1 approved, 2 rejected. */
  haveState: Type.Integer(),
  invoicingId: Nullable(Type.Integer()),
}

/** `data` of POST /apiinterface/contractInvoicing/detail. */
export const InvoicingDetail = Found(invoiceMembers)
export type InvoicingDetail = Static<typeof InvoicingDetail>
/** An invoice as its detail answers it. */
export type InvoicingRecord = NonNullable<InvoicingDetail>

export const ReceiptRecord = Type.Object({ ...receiptMembers, invoicingObj: Nullable(Type.Object(invoiceMembers)) })
export type ReceiptRecord = Static<typeof ReceiptRecord>

/** `data` of POST /apiinterface/contractIncome/detail. */
export const IncomeDetail = Nullable(ReceiptRecord)
export type IncomeDetail = Static<typeof IncomeDetail>

/** `data` of POST /apiinterface/contractIncomePlan/detail. */
export const IncomePlanDetail = Found({
  id: Type.Integer(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  contractObj: Linked,
  ordersId: Nullable(Type.Integer()),
  ordersObj: Linked,
  stage: Type.Integer(),
  money: Num(),
  planDate: Type.String(),
  memo: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
  incomeId: Nullable(Type.Integer()),
  incomeObj: Nullable(Type.Object(receiptMembers)),
})
export type IncomePlanDetail = Static<typeof IncomePlanDetail>
/** A receipt plan as its detail answers it. */
export type IncomePlanRecord = NonNullable<IncomePlanDetail>

// ---- orders and service tickets -------------------------------------------------------------------

/** `data` of POST /apiinterface/orders/detail. */
export const OrdersDetail = Found({
  id: Type.Integer(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  contractId: Nullable(Type.Integer()),
  contractObj: Linked,
  number: Type.String(),
  money: Num(),
  reducePrice: Num(),
  accountPayable: Num(),
  paymentTime: Nullable(Type.String()),
  actualPayment: Num(),
  memo: Type.String(),
  userId: Type.Integer(),
  userIdText: Type.String(),
  addTime: Type.String(),
  files: Files,
  detailArr: Type.Array(Type.Object({ productIdText: Type.String(), memo: Type.String(), price: Num(), quantity: Type.Integer(), money: Num() })),
})
export type OrdersDetail = Static<typeof OrdersDetail>
/** An order as its detail answers it. */
export type OrdersRecord = NonNullable<OrdersDetail>

/** `data` of POST /apiinterface/service/detail. */
export const ServiceDetail = Found({
  id: Type.Integer(),
  customerId: Type.Integer(),
  customerIdText: Type.String(),
  number: Type.String(),
  phone: Type.String(),
  description: Type.String(),
  userIdText: Type.String(),
  addTime: Type.String(),
  files: Files,
})
export type ServiceDetail = Static<typeof ServiceDetail>
/** A service ticket as its detail answers it. */
export type ServiceRecord = NonNullable<ServiceDetail>

/** `data` of POST /apiinterface/customerClue/attention: 1 when the caller now watches the clue. */
export const Watching = OneOf([0, 1])
