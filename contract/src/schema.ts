// The building blocks of the API's schemas. Every body, query and reply is a TypeBox schema; its
// TypeScript type is derived from it (`Static`), so the server's validator, the server's serializer
// and the types both sides compile against can never disagree.
//
// Only the server loads these at run time. The client imports the derived types alone (`import type`),
// so no schema code reaches the phone.
//
// Inputs are checked by the server's validator, which turns the texts of a query or of an address
// parameter into the numbers and flags they spell ("3" → 3); replies are written by a serializer that
// writes exactly the members a schema declares, so a column a query selects by accident never leaves
// the server.

import { Type, type Static, type TObject, type TProperties, type TSchema, type TUnsafe } from '@sinclair/typebox'

export { Type, type Static, type TSchema }

/** A record id: a whole number from 1. */
export const Id = (options: { description?: string } = {}) => Type.Integer({ minimum: 1, ...options })

/** A whole number, within bounds when given. */
export const Int = (options: { minimum?: number; maximum?: number; description?: string } = {}) => Type.Integer(options)

/** Any number: an amount of money, a sum. A whole-number schema would cut a reply's decimals off. */
export const Num = (options: { description?: string } = {}) => Type.Number(options)

/** A text of at most `max` characters (2000 unless told). */
export const Text = (options: { max?: number; min?: number; pattern?: string; description?: string } = {}) =>
  Type.String({
    maxLength: options.max ?? 2000,
    ...(options.min !== undefined && { minLength: options.min }),
    ...(options.pattern !== undefined && { pattern: options.pattern }),
    ...(options.description !== undefined && { description: options.description }),
  })

/**
 * A value or null. Written as a JSON type list rather than `anyOf`, which the reply serializer writes
 * without trying each branch in turn.
 */
export function Nullable<T extends TSchema & { type: string }>(schema: T): TUnsafe<Static<T> | null> {
  const { type, ...rest } = schema as unknown as { type: string } & Record<string, unknown>
  return Type.Unsafe<Static<T> | null>({ ...rest, type: [type, 'null'] })
}

type JsonType = 'string' | 'integer' | 'number' | 'boolean' | 'null'

/**
 * A scalar that comes as one of a few JSON types, such as a field definition's `ifMust` (1, 0 or the
 * empty text). A type list again, for the same reason as `Nullable`.
 */
export const Scalar = <T>(types: readonly JsonType[], options: { description?: string } = {}): TUnsafe<T> =>
  Type.Unsafe<T>({ type: [...types], ...options })

/**
 * One of a few literal values. The values' JSON type is declared with them: the validator turns a
 * text into a number before it compares, so "2" is the value 2.
 */
export const OneOf = <const V extends readonly (string | number)[]>(values: V, options: { description?: string } = {}) =>
  Type.Unsafe<V[number]>({
    type: values.every((v) => typeof v === 'number') ? (values.every(Number.isInteger) ? 'integer' : 'number') : 'string',
    enum: [...values],
    ...options,
  })

/**
 * A body the screens post their whole address along with: the declared members are read and checked,
 * the others pass unread (or, when `others` is given, checked by it). Its type carries them as unknowns.
 */
export function Open<P extends TProperties>(
  properties: P,
  options: { description?: string; others?: TSchema } = {},
): TUnsafe<Static<TObject<P>> & { [other: string]: unknown }> {
  const { others, ...rest } = options
  return Type.Unsafe<Static<TObject<P>> & { [other: string]: unknown }>(Type.Object(properties, { additionalProperties: others ?? true, ...rest }))
}

/**
 * The key a write is sent under, drawn once for it and kept across every resend of it: the server acts
 * on a key once and answers a resend with the first answer.
 */
export const SubmitKey = () => Type.Optional(Text({ max: 64, pattern: '^[A-Za-z0-9_-]{8,64}$' }))

/**
 * The moments of a check-in or clock event by the phone's clock, in milliseconds since 1970: the tap
 * (`tappedAt`), and when this send of it left (`sentAt`). Their difference is how long the event waited
 * on the phone, which the server can take from its own time without trusting the phone's clock.
 */
export const TAP_TIMES = {
  tappedAt: Type.Optional(Type.Integer({ minimum: 0 })),
  sentAt: Type.Optional(Type.Integer({ minimum: 0 })),
}

/** The `data` of a paged reply. More pages exist while the requested page is below `last_page`. */
export const Paged = <Row extends TSchema>(row: Row) =>
  Type.Object({ data: Type.Array(row), total: Type.Integer(), last_page: Type.Integer() })

/** The members of every paged request besides its filters. */
export const PAGING = { page: Type.Optional(Type.Integer({ minimum: 1 })), limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })) }

/** A reply without data. */
export const Nothing = Type.Null()

/** The input of an endpoint that reads nothing: whatever comes passes unread. */
export const NoInput = Type.Object({})

/** A map from a record's id to its name: the `simple` lookups. */
export const NameById = Type.Record(Type.String(), Type.String())
export type NameById = Static<typeof NameById>

/**
 * Characters no input text may hold: the C0 and C1 controls but tab and line breaks, DEL, and the
 * bidirectional embeddings, overrides and isolates that make a text show other than it reads.
 */
// eslint-disable-next-line no-control-regex -- matching control characters is this pattern's purpose
export const FORBIDDEN_CHARACTERS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]/u

/** Invisible characters a paste brings along (zero-width space, word joiner, byte-order mark): dropped from input texts. */
export const PASTED_INVISIBLES = /[\u200B\u2060\uFEFF]/gu

/** How deeply an input may nest its objects and lists, a JSON text inside a field included. */
export const MAX_INPUT_DEPTH = 32
