// Schemas of the custom-field form: the enabled custom fields of one customer or contract with the
// record's values, and the values posted back.

import { Type, type Static } from '@sinclair/typebox'
import { TEXT_LIMITS } from '../forms'
import { Id, OneOf, Text } from '../schema'

/** The record the form is for, with `ifEnable` 1: the enabled fields only. */
export const CustomFieldSubject = Type.Object({
  subject: OneOf(['customer', 'contract']),
  subjectId: Id(),
  ifEnable: Type.Optional(OneOf([1])),
})
export type CustomFieldSubject = Static<typeof CustomFieldSubject>

/** One enabled custom field of the record, a row of POST /apiinterface/customField/subject. */
export const CustomFieldValueRow = Type.Object({
  id: Type.Integer(),
  /** the key its value is posted under */
  fieldName: Type.String(),
  title: Type.String(),
  /** the record's value, '' when it has none */
  val: Type.String(),
})
export type CustomFieldValueRow = Static<typeof CustomFieldValueRow>

/** The most characters one custom value holds. */
export const CUSTOM_VALUE_MAX = TEXT_LIMITS.custom.default

/** Body of POST /apiinterface/customField/subjectEdit: the record and a value under each field's `fieldName`. */
export const CustomFieldEditBody = Type.Object({
  param: CustomFieldSubject,
  data: Type.Record(Type.String({ maxLength: 64 }), Text({ max: CUSTOM_VALUE_MAX }), { maxProperties: 100 }),
})
export type CustomFieldEditBody = Static<typeof CustomFieldEditBody>
