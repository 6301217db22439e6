// What the form screen posts to the create and edit operations: every field as text under its
// `fieldName`, the photos' upload number as `fileSign`, and every parameter the form was opened with
// written over them (`apaasId`, `viewPage`, `taskTypeId`, …). Product lines and receipt plans travel as
// JSON texts of `ProductLine` and `PlanInstalment` lists.

/** The create and edit operations of the form screen, by number. */
export const FORM_OPERATIONS = {
  newClue: 215,
  editClue: 216,
  newCustomer: 140,
  editCustomer: 141,
  newContact: 150,
  editContact: 151,
  newContract: 154,
  newOrder: 180,
  newService: 169,
  newProduct: 162,
  changePassword: 127,
} as const

type Text = string | number

/** What every form submission carries besides its fields. */
export interface FormParams {
  apaasId?: Text
  viewPage?: string
  taskTypeId?: Text
  /** The upload number the form's photos were registered under. */
  fileSign?: string
}

export interface ClueFormBody extends FormParams {
  name: string
  phone: string
  /** City code. */
  city?: string
  /** 信息来源 (dictionary kind 2). */
  source: Text
  /** 215 only: 1 to claim the new clue at once instead of leaving it in the common pool. */
  receive?: Text
  memo?: string
}

export interface ClueEditBody extends ClueFormBody {
  clueId: Text
}

export interface CustomerFormBody extends FormParams {
  ccusName: string
  /** 客户级别 (dictionary kind 1). */
  ccusLevel?: Text
  /** 信息来源 (dictionary kind 2). */
  ccusSource: Text
  /** 140 only: the responsible salesperson. */
  ccusPPerson?: Text
  city?: string
  address?: string
  /** 140 only: 1 marks the customer important. */
  important?: Text
  /** 140 only: a first contact, the key person. */
  contactName?: string
  contactPhone?: string
  memo?: string
}

export interface CustomerEditBody extends CustomerFormBody {
  customerId: Text
}

export interface ContactFormBody extends FormParams {
  /** 150: the customer, from the field or from the screen's parameter. */
  customerId?: Text
  name: string
  phone: string
  /** `sexDict`: 1 male, 2 female; empty when not given. */
  sex?: Text
  position?: string
  ifKeyPeople?: Text
  memo?: string
}

export interface ContactEditBody extends ContactFormBody {
  contactId: Text
}

export interface ContractFormBody extends FormParams {
  customerId: Text
  title: string
  money: Text
  /** "YYYY-MM-DD". */
  signDate: string
  /** `contractTerm`: 1 a fixed term with `startDate` and `endDate`, 2 open-ended. */
  termType: Text
  startDate?: string
  endDate?: string
  saleManager: Text
  /** JSON text of a `PlanInstalment` list; empty for no plan. */
  incomePlan?: string
  memo?: string
}

export interface OrderFormBody extends FormParams {
  customerId: Text
  contractId?: Text
  /** JSON text of a `ProductLine` list. */
  productArr: string
  reducePrice?: Text
  /** When the money is expected: the order's receipt plan. */
  planDate: string
  memo?: string
}

export interface ServiceFormBody extends FormParams {
  customerId: Text
  /** 工单类型 (dictionary kind 6). */
  serviceType: Text
  phone: string
  /** `serviceMode`: 1 phone, 2 remote, 3 on-site visit with `address` and `appointTime`. */
  serviceMode: Text
  address?: string
  appointTime?: string
  description: string
}

export interface ProductFormBody extends FormParams {
  title: string
  /** Generated (CP-0001, …) when empty. */
  code?: string
  productTypeId: Text
  retailPrice: Text
  costPrice?: Text
  unit?: string
  modelNumber?: string
  /** 1 on sale, 0 withdrawn. */
  status?: Text
  memo?: string
}

export interface PasswordFormBody extends FormParams {
  oldPassword: string
  passwd1: string
  passwd2: string
}

/** `data` of a create operation: the new record's id. */
export interface CreatedRecord {
  id: number
}
