// Schemas of the lookups that fill a form's selection lists: GET with the token, parameters in the
// query. The phone takes each reply's `data` as it comes, also a failure's, whose `data` is a text a
// drop-down cannot show; so the queries are read as plain texts and a parameter that names nothing
// answers an empty list rather than a failure.

import { Type, type Static } from '@sinclair/typebox'
import { NameById, Open } from '../schema'

export { NameById }

/** A lookup parameter as a query carries it: a text, a number as its digits; the handler reads what it names. */
const param = () => Type.Optional(Type.String())

/** Query (and, from the configuration screen, POST body) of the dictionary list. An empty `taskTypeId` matches every task type. */
export const DictionaryListQuery = Open({
  taskTypeId: param(),
  /** The dictionary kind (`dictionary_type`): 1 客户级别, 2 信息来源, 3 跟进结论, 4 回款方式, 5 发票类型, 6 工单类型. */
  fid: param(),
})
export type DictionaryListQuery = Static<typeof DictionaryListQuery>

export const DictionaryEntry = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  taskTypeId: Type.Integer(),
  fid: Type.Integer(),
  sort: Type.Integer(),
})
export type DictionaryEntry = Static<typeof DictionaryEntry>

export const DestinationQuery = Open({
  actionId: param(),
  /** 1 forward, 2 back; both when empty. */
  direction: param(),
})
export type DestinationQuery = Static<typeof DestinationQuery>

/** A stage a report on the action may move its record into. */
export const Destination = Type.Object({ procesId: Type.Integer(), procesIdText: Type.String() })
export type Destination = Static<typeof Destination>

export const ActionQuery = Open({ procesId: param() })
export type ActionQuery = Static<typeof ActionQuery>

export const ActionOption = Type.Object({
  id: Type.Integer(),
  actionName: Type.String(),
  /** 0 reported directly, 1 a visit with check-in and check-out. */
  actionMode: Type.Integer(),
})
export type ActionOption = Static<typeof ActionOption>

/**
 * Query of the members a form offers: with `entityId`, a step of an approval request, those it may be
 * handed to (neither its approver nor the request's submitter).
 */
export const UserLookupQuery = Open({ entityId: param() })
export type UserLookupQuery = Static<typeof UserLookupQuery>

/** An active member of the caller's enterprise. */
export const UserOption = Type.Object({ userId: Type.Integer(), name: Type.String() })
export type UserOption = Static<typeof UserOption>

export const RoleOption = Type.Object({
  value: Type.Integer(),
  label: Type.String(),
  /** Kept a number: forms compare it with a definition default strictly. */
  jsee: Type.Integer(),
})
export type RoleOption = Static<typeof RoleOption>

export const RoleGroup = Type.Object({ label: Type.String(), children: Type.Array(RoleOption) })
export type RoleGroup = Static<typeof RoleGroup>

export const ProductTypeRow = Type.Object({ id: Type.Integer(), title: Type.String(), sort: Type.Integer(), addTime: Type.String() })
export type ProductTypeRow = Static<typeof ProductTypeRow>

export const CardTemplateRow = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  ifPrimary: Type.Integer(),
  ifEnable: Type.Integer(),
  description: Type.String(),
  /** Members whose card uses the template. */
  userCount: Type.Integer(),
})
export type CardTemplateRow = Static<typeof CardTemplateRow>

/** What a lookup that can grow is asked: at most `limit` (50 at most) matches of `keyword`, and the record a form starts on. */
const searched = {
  /** A text the names must hold, taken literally; every record when empty. */
  keyword: param(),
  /** How many matches at most, up to 50; 50 when empty. */
  limit: param(),
  /** The id of the record the form starts on, answered besides the matches while the caller may see it. */
  selected: param(),
}

export const NameLookupQuery = Open(searched)
export type NameLookupQuery = Static<typeof NameLookupQuery>

export const ContactSimpleQuery = Open({
  /** A follow-up task: the contacts are those of its customer (of its contract's customer). */
  taskId: param(),
  ...searched,
})
export type ContactSimpleQuery = Static<typeof ContactSimpleQuery>

/** The query of the lookups that read none: the phone may still send its fixed `sys`. */
export const AnyQuery = Open({})
