// Field definitions of operations, written briefly: `field(3, 'ccusName', 'text', '客户名称', { ifMust: 1 })`.
// A field keeps its name as a literal type, so an operation reads exactly the fields it lists.

import type { FieldDefinition, FieldType } from '@korvia/contract'

export type FieldOptions = Partial<Omit<FieldDefinition, 'id' | 'fieldName' | 'fieldType' | 'title'>>

/** A field definition whose name is known to the code. */
export type Field<Name extends string = string> = FieldDefinition & { readonly fieldName: Name }

/** The names of a field list's fields. */
export type FieldNames<Fields extends readonly Field[]> = Fields[number]['fieldName']

/** One field; optional, always shown and without default unless the options say otherwise. */
export function field<const Name extends string>(id: number, fieldName: Name, fieldType: FieldType, title: string, options: FieldOptions = {}): Field<Name> {
  return { id, fieldName, fieldType, title, ifMust: 0, level: 1, sign: '', signValue: '', defaultValue: '', description: '', poolCode: '', ...options }
}

/** A field shown only while the field `sign` holds one of `values`. */
export function dependent<Name extends string>(sign: number, values: (string | number)[], definition: Field<Name>): Field<Name> {
  return { ...definition, level: 2, sign, signValue: values.join(',') }
}
