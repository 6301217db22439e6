// One internal shape for the field records the engine renders: an operation's fields, an approval
// type's fields, a task action's report attributes and a record's custom fields. Everything past the
// adapters reads only this shape, so the forms share one set of rules.

import { TEXT_LIMITS, type ApprovalField, type CustomFieldValueRow, type FieldDefinition, type ReportAttribute } from '@korvia/contract'

/** Which form a field belongs to: the types and their defaults differ a little between them. */
export type FormVariant = 'operation' | 'approval' | 'report'

export interface FieldSpec {
  /** The field's identity as text; a dependent field names its controlling field by it. */
  id: string
  /** The type key as the server sent it; unknown keys render as one-line text. */
  type: string
  /** The label, and the start of the required message. */
  title: string
  /** The name the value is submitted under (types with fixed names ignore it). */
  name: string
  /** The required flag as sent: "set" marks the label and checks a level-1 field; only the number 1 lets the conditional rule require. */
  must: unknown
  /** 1 always shown; 2 shown only by the conditional rule. */
  level: 1 | 2
  /** The controlling field's id as text, or '' for none. */
  sign: string
  signValue: string
  defaultValue: unknown
  description: string
  poolCode: string
  /** The action whose destinations `riseDict` and `hasDict` offer, as text. */
  actionId: string
  /** The most characters the server takes, where the definition names it. */
  maxLength?: number
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** A sign of 0 or nothing names no field. */
const signOf = (value: unknown): string => (value === undefined || value === null || value === '' || value === 0 || value === '0' ? '' : String(value))

const levelOf = (value: unknown): 1 | 2 => (Number(value) === 2 ? 2 : 1)

/** A required flag is set when it is present and neither empty, 0 nor false. */
export const isSet = (flag: unknown): boolean => flag !== undefined && flag !== null && flag !== '' && flag !== 0 && flag !== '0' && flag !== false

/** What the three records name alike. */
type Shared = Pick<FieldSpec, 'id' | 'level' | 'sign' | 'signValue' | 'description' | 'poolCode'>

const shared = (field: { id: unknown; level?: unknown; sign?: unknown; signValue?: unknown; description?: unknown; poolCode?: unknown }): Shared => ({
  id: text(field.id),
  level: levelOf(field.level),
  sign: signOf(field.sign),
  signValue: text(field.signValue),
  description: text(field.description),
  poolCode: text(field.poolCode),
})

export function fromOperationField(field: FieldDefinition): FieldSpec {
  return {
    ...shared(field),
    type: text(field.fieldType),
    title: text(field.title),
    name: text(field.fieldName),
    must: field.ifMust,
    defaultValue: field.defaultValue,
    actionId: '',
    maxLength: field.maxLength,
  }
}

export function fromApprovalField(field: ApprovalField): FieldSpec {
  return {
    ...shared(field),
    type: text(field.fieldType),
    title: text(field.attrName),
    name: `field_${field.id}`,
    must: field.ifRequired,
    defaultValue: field.defaultValue,
    actionId: text(field.actionId),
  }
}

export function fromReportAttribute(attribute: ReportAttribute): FieldSpec {
  return {
    ...shared(attribute),
    type: text(attribute.textType),
    title: text(attribute.attName),
    name: `field_${attribute.id}`,
    must: attribute.ifRequired,
    // Reports have no defaults.
    defaultValue: '',
    actionId: text(attribute.actionId),
  }
}

/** A custom field of a record: one line of text, never required, starting with the record's value. */
export function fromCustomField(field: CustomFieldValueRow): FieldSpec {
  return {
    id: text(field.id),
    type: 'text',
    title: text(field.title),
    name: text(field.fieldName),
    must: 0,
    level: 1,
    sign: '',
    signValue: '',
    defaultValue: field.val,
    description: '',
    poolCode: '',
    actionId: '',
    maxLength: TEXT_LIMITS.custom.default,
  }
}
