// Schemas of what the form engine reads besides an operation's `fieldArr`: the option lists the server
// defines for the field types `overall`, `carrier`, `resource` and `proces`, and the field records of
// the approval request form and of the task report form.

import { Type, type Static } from '@sinclair/typebox'
import { Int, Open, Scalar } from '../schema'

/** An entry of the `overall` and `carrier` lists: the option's value is `tabName`. */
export const OverallEntry = Type.Object({ tabName: Type.String(), title: Type.String() })
export type OverallEntry = Static<typeof OverallEntry>

/** An entry of the `resource` list: the option's value is `val`. */
export const ResourceEntry = Type.Object({ val: Type.String(), title: Type.String() })
export type ResourceEntry = Static<typeof ResourceEntry>

/** The task type whose stages are listed, or the empty text a form sends when it was opened without one. */
export const ProcesQuery = Open({ taskTypeId: Type.Optional(Type.Union([Int({ minimum: 0 }), Type.String({ maxLength: 0 })])) })
export type ProcesQuery = Static<typeof ProcesQuery>

/** A process stage of the `proces` list. */
export const ProcesEntry = Type.Object({ id: Type.Integer(), procesName: Type.String() })
export type ProcesEntry = Static<typeof ProcesEntry>

/** `ifRequired` of the approval and report fields: 1 required; 0 or empty optional. */
const flag = () => Scalar<number | string | ''>(['integer', 'string'])
/** The controlling field of a dependent one, or nothing. */
const reference = () => Scalar<number | '' | null>(['integer', 'string', 'null'])

/** One field of an approval type (`data` of `/ecology/approveForm/rows`); its value goes under "field_" + `id`. */
export const ApprovalField = Type.Object({
  id: Type.Integer(),
  fieldType: Type.String(),
  attrName: Type.String(),
  ifRequired: flag(),
  level: Type.Integer(),
  sign: reference(),
  signValue: Type.String(),
  description: Type.String(),
  defaultValue: Scalar<string | number>(['string', 'number']),
  poolCode: Type.String(),
  /** For `riseDict` and `hasDict`: the action whose destinations are offered. */
  actionId: reference(),
})
export type ApprovalField = Static<typeof ApprovalField>

/** One question of a task report (`data` of `/ecology/taskActionAtt/getList`); its value goes under "field_" + `id`. */
export const ReportAttribute = Type.Object({
  id: Type.Integer(),
  textType: Type.String(),
  attName: Type.String(),
  ifRequired: flag(),
  level: Type.Integer(),
  sign: reference(),
  signValue: Type.String(),
  /** The placeholder; for a switch, its label. */
  description: Type.String(),
  poolCode: Type.String(),
  actionId: reference(),
})
export type ReportAttribute = Static<typeof ReportAttribute>
