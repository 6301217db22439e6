// Schemas of the operation registry: the descriptor the form screen renders, and what its create, edit
// and delete operations read. A form posts every field as text under its `fieldName` with the
// parameters it was opened with written over them; the server reads the fields by the operation's
// field list, so an operation's body declares only what its handler reads beyond them: the record an
// edit changes, the record a deletion removes.

import { Type, type Static, type TProperties } from '@sinclair/typebox'
import { Id, Open, Scalar, SubmitKey } from '../schema'

/** One entry of an operation's `fieldArr`. */
export const FieldDefinition = Type.Object({
  id: Type.Integer(),
  fieldName: Type.String(),
  /** One of FIELD_TYPES; kept as text because the server may send a type the client does not know. */
  fieldType: Type.String(),
  title: Type.String(),
  /** 1 required; 0 or empty optional. */
  ifMust: Scalar<number | ''>(['integer', 'string']),
  /** 1 always shown; 2 shown only while the controlling field `sign` holds one of `signValue`. */
  level: Type.Integer(),
  sign: Scalar<number | ''>(['integer', 'string']),
  signValue: Type.String(),
  defaultValue: Scalar<string | number>(['string', 'number']),
  description: Type.String(),
  poolCode: Type.String(),
  /** The most characters the server takes in this text field, where the operation checks its own. */
  maxLength: Type.Optional(Type.Integer({ minimum: 1 })),
})
export type FieldDefinition = Static<typeof FieldDefinition>

/** `data` of POST /ecology/apaas/detail. */
export const OperationDescriptor = Type.Object({
  url: Type.String(),
  title: Type.String(),
  tabName: Type.String(),
  fieldArr: Type.Array(FieldDefinition),
})
export type OperationDescriptor = Static<typeof OperationDescriptor>

export const OperationRequest = Type.Object({ apaasId: Id() })
export type OperationRequest = Static<typeof OperationRequest>

/** One chosen product of a `product` field; a list of them travels as the field's JSON text. */
export const ProductLine = Type.Object({
  productId: Scalar<number | string>(['integer', 'string']),
  title: Type.String(),
  code: Type.String(),
  price: Scalar<number | string>(['number', 'string']),
  sum: Scalar<number | string>(['number', 'string']),
  memo: Type.String(),
})
export type ProductLine = Static<typeof ProductLine>

/** One instalment of an `incomePlan` field; a list of them travels as the field's JSON text. */
export const PlanInstalment = Type.Object({
  stage: Scalar<number | string>(['integer', 'string']),
  money: Scalar<number | string>(['number', 'string']),
  planDate: Type.String(),
  memo: Type.String(),
})
export type PlanInstalment = Static<typeof PlanInstalment>

/** A form's field or parameter as it is posted: a text (a number spells one). */
const FieldValue = Type.Union([Type.String(), Type.Number(), Type.Null()])

/**
 * A form submission: its fields and parameters, each a text, with the members its handler reads
 * itself, the submission key the form screen draws once per opening, under which the server acts
 * only once, and (`hiddenFields`) the dependent fields it kept hidden, which the server then requires not.
 */
export const FormBody = <P extends TProperties>(reads: P = {} as P) =>
  Open({ ...reads, submitKey: SubmitKey() }, { others: FieldValue })

/**
 * A deletion: the record's id under the operation's field, and the key a resend of it carries; anything
 * else the screen sends passes unread.
 */
export const DeleteInput = <F extends string>(field: F) =>
  Open({ [field]: Id(), submitKey: SubmitKey() } as { [K in F]: ReturnType<typeof Id> } & { submitKey: ReturnType<typeof SubmitKey> })

/** `data` of a create operation: the new record's id. */
export const CreatedRecord = Type.Object({ id: Type.Integer() })
export type CreatedRecord = Static<typeof CreatedRecord>
