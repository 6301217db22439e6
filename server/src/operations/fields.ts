// Field definitions of operations, written briefly: `field(3, 'ccusName', 'text', '客户名称', { ifMust: 1 })`.

import type { FieldDefinition, FieldType } from '@korvia/contract'

export type FieldOptions = Partial<Omit<FieldDefinition, 'id' | 'fieldName' | 'fieldType' | 'title'>>

/** One field; optional, always shown and without default unless the options say otherwise. */
export function field(id: number, fieldName: string, fieldType: FieldType, title: string, options: FieldOptions = {}): FieldDefinition {
  return { id, fieldName, fieldType, title, ifMust: 0, level: 1, sign: '', signValue: '', defaultValue: '', description: '', poolCode: '', ...options }
}

/** A field shown only while the field `sign` holds one of `values`. */
export function dependent(sign: number, values: (string | number)[], definition: FieldDefinition): FieldDefinition {
  return { ...definition, level: 2, sign, signValue: values.join(',') }
}
