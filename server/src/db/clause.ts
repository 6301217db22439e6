// Conditions of a query's WHERE with their parameters, built apart and joined: every value travels as a
// bound parameter, and the SQL text of a clause comes from the code alone.

export interface Clause {
  sql: string
  params: unknown[]
}

/** The condition every row meets. */
export const ALL: Clause = { sql: '1', params: [] }
/** The condition no row meets. */
export const NONE: Clause = { sql: '0', params: [] }

/** Joins conditions with AND, keeping their parameters in order. */
export function where(...clauses: Clause[]): Clause {
  const used = clauses.filter((c) => c.sql !== ALL.sql)
  return { sql: used.length ? used.map((c) => `(${c.sql})`).join(' AND ') : ALL.sql, params: used.flatMap((c) => c.params) }
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own wildcards taken literally (ESCAPE '\'). */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Rows where any of `columns` holds `text` (taken literally); every row when there is no text. */
export function searchIn(columns: readonly string[], text: string | null | undefined): Clause {
  if (text === undefined || text === null || text === '') return ALL
  const pattern = containing(text)
  return { sql: columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '), params: columns.map(() => pattern) }
}
