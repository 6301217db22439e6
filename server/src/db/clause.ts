// Conditions of a query's WHERE with their parameters, built apart and joined: every value travels as a
// bound parameter, and the SQL text of a clause comes from the code alone.

import { bigramQuery, characters } from './bigrams'

export interface Clause {
  sql: string
  params: unknown[]
}

/** The condition every row meets. */
export const ALL: Clause = { sql: '1 = 1', params: [] }
/** The condition no row meets. */
export const NONE: Clause = { sql: '1 = 0', params: [] }

/** Joins conditions with AND, keeping their parameters in order. */
export function where(...clauses: Clause[]): Clause {
  const used = clauses.filter((c) => c.sql !== ALL.sql)
  return { sql: used.length ? used.map((c) => `(${c.sql})`).join(' AND ') : ALL.sql, params: used.flatMap((c) => c.params) }
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own wildcards taken literally (ESCAPE '\'). */
const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** A text column whose bigrams a full-text table `index` holds under the row's `id` (see bigrams.ts). */
export interface GramColumn {
  column: string
  id: string
  index: string
}

/** A column a search looks in: its text, or its text with a bigram index. */
export type SearchColumn = string | GramColumn

/** Rows whose column holds the text literally; a key of two characters or more is looked up in the column's bigram index. */
function holds(column: SearchColumn, text: string, pattern: string): Clause {
  const like = (c: string): Clause => ({ sql: `${c} LIKE ? ESCAPE '\\'`, params: [pattern] })
  if (typeof column === 'string') return like(column)
  if (characters(text) < 2) return like(column.column)
  return {
    sql: `${column.id} IN (SELECT rowid FROM ${column.index} WHERE ${column.index} MATCH ?)`,
    params: [bigramQuery(text)],
  }
}

/** Rows where any of `columns` holds `text` (taken literally); every row when there is no text. */
export function searchIn(columns: readonly SearchColumn[], text: string | null | undefined): Clause {
  if (text === undefined || text === null || text === '') return ALL
  const pattern = containing(text)
  const each = columns.map((c) => holds(c, text, pattern))
  return { sql: each.map((c) => `(${c.sql})`).join(' OR '), params: each.flatMap((c) => c.params) }
}
