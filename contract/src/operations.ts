/** The field types a server-described operation may use. Any other key renders as one-line text. */
export const FIELD_TYPES = [
  'text', 'pass', 'textarea', 'number', 'digit', 'date', 'datetime', 'switch', 'select', 'dictionary',
  'user', 'role', 'proTypeDict', 'customer', 'contract', 'enterprise', 'cardTemplate', 'action', 'overall',
  'carrier', 'proces', 'resource', 'group', 'city', 'cardStyle', 'product', 'incomePlan', 'weizhi', 'image',
  'xian', 'riseDict', 'hasDict',
] as const
export type FieldType = (typeof FIELD_TYPES)[number]

/** One entry of an operation's `fieldArr`. */
export interface FieldDefinition {
  id: number
  fieldName: string
  /** One of FIELD_TYPES; kept as text because the server may send a type the client does not know. */
  fieldType: string
  title: string
  /** 1 required; 0 or empty optional. */
  ifMust: number | ''
  /** 1 always shown; 2 shown only while the controlling field `sign` holds one of `signValue`. */
  level: number
  sign: number | ''
  signValue: string
  defaultValue: string | number
  description: string
  poolCode: string
}

/** `data` of POST /ecology/apaas/detail. */
export interface OperationDescriptor {
  url: string
  title: string
  tabName: string
  fieldArr: FieldDefinition[]
}

export interface OperationRequest {
  apaasId: number | string
}

/** The delete operations of the registry: number → the body field that names the record. */
export const DELETE_OPERATIONS = {
  217: 'clueId',
  159: 'incomeId',
  214: 'incomePlanId',
  182: 'ordersId',
  209: 'approveRecordId',
  148: 'taskId',
  152: 'contactId',
  241: 'fileId',
  185: 'userId',
  56: 'groupId',
  175: 'dictionaryId',
  245: 'customFieldId',
  94: 'procesId',
  249: 'verifyConfigId',
  238: 'cardTemplateId',
  178: 'productTypeId',
  198: 'approveId',
} as const
export type DeleteOperationId = keyof typeof DELETE_OPERATIONS

/** The body posted to a delete operation's `url`: the record's id under the operation's field. */
export type DeleteBody<Id extends DeleteOperationId> = { [K in (typeof DELETE_OPERATIONS)[Id]]: number | string }

/** One chosen product of a `product` field. */
export interface ProductLine {
  productId: number | string
  title: string
  code: string
  price: number | string
  sum: number | string
  memo: string
}

/** One instalment of an `incomePlan` field. */
export interface PlanInstalment {
  stage: number | string
  money: number | string
  planDate: string
  memo: string
}
