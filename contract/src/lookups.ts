// The lookups that fill a form's selection lists: GET with the token, parameters in the query. The
// phone takes each reply's `data` as it comes, so the shapes below are what its drop-downs read.

export const LOOKUP_PATHS = {
  dictionary: '/ecology/dictionary/getDictionaryList',
  destinations: '/ecology/taskDestination/getList',
  actions: '/ecology/taskAction/getAction',
  users: '/ecology/user/simple',
  roles: '/ecology/role/tree',
  productTypes: '/apiinterface/productType/rows',
  customers: '/apiinterface/customer/simple',
  contacts: '/apiinterface/customerContact/simple',
  contracts: '/apiinterface/contract/simple',
  cardTemplates: '/ecology/cardTemplate/rows',
  enterprises: '/ecology/enterprise/simple',
} as const

/** Query (and, from the configuration screen, POST body) of the dictionary list. An empty `taskTypeId` matches every task type. */
export interface DictionaryListQuery {
  taskTypeId?: number | string
  /** The dictionary kind (`dictionary_type`): 1 客户级别, 2 信息来源, 3 跟进结论, 4 回款方式, 5 发票类型, 6 工单类型. */
  fid?: number | string
}

export interface DictionaryEntry {
  id: number
  title: string
  taskTypeId: number
  fid: number
  sort: number
}

export interface DestinationQuery {
  actionId: number | string
  /** 1 forward, 2 back; both when empty. */
  direction?: 1 | 2 | string
}

/** A stage a report on the action may move its record into. */
export interface Destination {
  procesId: number
  procesIdText: string
}

export interface ActionQuery {
  procesId: number | string
}

export interface ActionOption {
  id: number
  actionName: string
  /** 0 reported directly, 1 a visit with check-in and check-out. */
  actionMode: number
}

/** An active member of the caller's enterprise. */
export interface UserOption {
  userId: number
  name: string
}

export interface RoleOption {
  value: number
  label: string
  /** Kept a number: forms compare it with a definition default strictly. */
  jsee: number
}

export interface RoleGroup {
  label: string
  children: RoleOption[]
}

export interface ProductTypeRow {
  id: number
  title: string
  sort: number
  addTime: string
}

export interface CardTemplateRow {
  id: number
  title: string
  ifPrimary: number
  ifEnable: number
  description: string
  /** Members whose card uses the template. */
  userCount: number
}

export interface ContactSimpleQuery {
  /** A follow-up task: the contacts are those of its customer (of its contract's customer). */
  taskId: number | string
}

/** The `simple` lookups answer a map from a record's id to its name. */
export type NameById = Record<string, string>
