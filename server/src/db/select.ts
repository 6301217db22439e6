// The columns of a row a query answers, declared as a map from the row's fields to the SQL expressions
// that fill them. The map names every field of the row type and no other, so a field renamed in the
// contract's reply schema fails to compile here instead of leaving a reply without it.

/** The SQL expression behind each field of `Row`. */
export type Columns<Row> = { readonly [K in keyof Row]-?: string }

/** A row's columns, and the SELECT list that answers each under its field's name. */
export interface Select<Row> {
  readonly columns: Columns<Row>
  /** `expression AS "field", …`: what follows SELECT. */
  readonly sql: string
  /** Only the type: the row each answer is. */
  readonly row?: Row
}

const FIELD = /^[A-Za-z_][A-Za-z0-9_]*$/

export function columns<Row>(map: Columns<Row>): Select<Row> {
  const entries = Object.entries(map) as [string, string][]
  for (const [field] of entries) if (!FIELD.test(field)) throw new Error(`bad field name ${field}`)
  return { columns: map, sql: entries.map(([field, expression]) => `${expression} AS "${field}"`).join(', ') }
}
