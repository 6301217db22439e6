// The values a screen's address carries. Openers pass numbers and flags as they have them; the screen
// reads every parameter back as text, the way it stood in the address.

export type QueryValue = string | number | boolean | null | undefined

/** A record's id as an opener has it: the number of a row, or the text of a parameter. */
export type Id = string | number

/** Any parameters: a screen that posts its whole address as its first request's body. */
export type LooseQuery = Record<string, QueryValue>

/** No parameters at all. */
export type NoQuery = Record<string, never>
