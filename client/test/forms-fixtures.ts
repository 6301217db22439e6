// Small factories for the form model's tests: a field of one type, a form context, a built form.

import type { FieldDefinition } from '@korvia/contract'
import { createFormState, fromOperationField, lookupsOf, type FieldSpec, type FormContext, type FormState } from '@/forms/model'

let nextId = 1

/** An operation field: optional, always shown, no default, submitted under its type's name unless told. */
export function field(fieldType: string, options: Partial<FieldDefinition> = {}): FieldDefinition {
  const id = options.id ?? nextId++
  return {
    id,
    fieldName: fieldType,
    fieldType,
    title: `字段${id}`,
    ifMust: 0,
    level: 1,
    sign: '',
    signValue: '',
    defaultValue: '',
    description: '',
    poolCode: '',
    ...options,
  }
}

export const TODAY = '2026-03-09'
/** Before eight: a new date-and-time starts at eight today. */
export const EARLY = '07:30:00'

export function context(overrides: Partial<FormContext> = {}): FormContext {
  return { variant: 'operation', query: {}, extras: {}, user: { uid: 7, jsee: 1 }, today: TODAY, time: EARLY, ...overrides }
}

/**
 * Builds a form whose lookups answer by source: `answers.users` is the `data` of every users lookup,
 * whatever its arguments.
 */
export function build(fields: (FieldDefinition | FieldSpec)[], ctx: FormContext = context(), answers: Record<string, unknown> = {}): FormState {
  const specs = fields.map((f) => ('fieldType' in f ? fromOperationField(f) : f))
  const byKey: Record<string, unknown> = {}
  for (const request of lookupsOf(specs, ctx)) byKey[request.key] = answers[request.source]
  return createFormState(specs, ctx, byKey)
}

/** The one field of a form built from one field. */
export const only = (state: FormState) => state.fields[0]!
