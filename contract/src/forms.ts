// What the form engine reads besides an operation's `fieldArr`: the field records of the approval
// request form and of the task report form, and the four option lists the server defines for the
// field types `overall`, `carrier`, `resource` and `proces`. The lists are GETs with the token, like
// the other lookups; the phone takes each reply's `data` as it comes.

export const FORM_LIST_PATHS = {
  /** Every business record table with its Chinese name: `OverallEntry[]`. */
  overall: '/ecology/apaas/overall',
  /** The record tables that carry attachments (the subjects of the file library): `OverallEntry[]`. */
  carrier: '/ecology/apaas/carrier',
  /** The platform dictionaries a field can draw its choices from: `ResourceEntry[]`. */
  resource: '/ecology/resource/simple',
  /** The process stages of one task type of the caller's enterprise (query `taskTypeId`): `ProcesEntry[]`. */
  proces: '/ecology/taskProces/simple',
} as const

/** An entry of the `overall` and `carrier` lists: the option's value is `tabName`. */
export interface OverallEntry {
  tabName: string
  title: string
}

/** An entry of the `resource` list: the option's value is `val`. */
export interface ResourceEntry {
  val: string
  title: string
}

export interface ProcesQuery {
  taskTypeId: number | string
}

/** A process stage of the `proces` list. */
export interface ProcesEntry {
  id: number
  procesName: string
}

/** One field of an approval type (`data` of `/ecology/approveForm/rows`); its value goes under "field_" + `id`. */
export interface ApprovalField {
  id: number
  fieldType: string
  attrName: string
  ifRequired: number | string | ''
  level: number
  sign: number | '' | null
  signValue: string
  description: string
  defaultValue: string | number
  poolCode: string
  /** For `riseDict` and `hasDict`: the action whose destinations are offered. */
  actionId: number | '' | null
}

/** One question of a task report (`data` of `/ecology/taskActionAtt/getList`); its value goes under "field_" + `id`. */
export interface ReportAttribute {
  id: number
  textType: string
  attName: string
  ifRequired: number | string | ''
  level: number
  sign: number | '' | null
  signValue: string
  /** The placeholder; for a switch, its label. */
  description: string
  poolCode: string
  actionId: number | '' | null
}
