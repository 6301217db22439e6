// Conditions of a query's WHERE with their parameters, built apart and joined: every value travels as a
// bound parameter, and the SQL text of a clause comes from the code alone.

import { bigramQuery, BIGRAM_INDEXES, characters, type BigramIndex } from './bigrams'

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

/** A text column whose bigrams the full-text column `grams` of the table `index` holds under the row's `id` (see bigrams.ts). */
export interface GramColumn {
  column: string
  id: string
  index: string
  grams: string
}

/** The bigram index of a table and the columns it holds. */
type IndexOf<T extends BigramIndex['table']> = Extract<BigramIndex, { table: T }>

/** The column of `table` (under `alias`) as a search finds it, through the table's bigram index. */
export function gramColumn<T extends BigramIndex['table']>(table: T, alias: string, column: keyof IndexOf<T>['columns'] & string): GramColumn {
  const index = BIGRAM_INDEXES.find((b) => b.table === table)!
  return { column: `${alias}.${column}`, id: `${alias}.id`, index: index.index, grams: (index.columns as Record<string, string>)[column]! }
}

/** A column a search looks in: its text, or its text with a bigram index. */
export type SearchColumn = string | GramColumn

/** The one bigram index that holds every one of the columns, its rows' id and their full-text columns; undefined when there is none. */
export function gramIndexOf(columns: readonly SearchColumn[]): { index: string; id: string; grams: string[] } | undefined {
  const [first] = columns
  if (typeof first !== 'object') return undefined
  const same = columns.every((c) => typeof c === 'object' && c.index === first.index && c.id === first.id)
  return same ? { index: first.index, id: first.id, grams: (columns as GramColumn[]).map((c) => c.grams) } : undefined
}

const like = (column: string, pattern: string): Clause => ({ sql: `${column} LIKE ? ESCAPE '\\'`, params: [pattern] })

/**
 * Rows where one of the columns holds the text literally. A key of two characters or more is looked up in
 * the bigram indexes, once for the columns of one index, among the enterprise's rows when given; a
 * shorter key compares each column with LIKE.
 */
function holding(columns: readonly SearchColumn[], text: string, enterpriseId: number | undefined): Clause[] {
  const pattern = containing(text)
  if (characters(text) < 2) return columns.map((c) => like(typeof c === 'string' ? c : c.column, pattern))
  const lookups = new Map<string, SearchColumn[]>()
  for (const c of columns) {
    const lookup = typeof c === 'string' ? c : `${c.index} ${c.id}`
    lookups.set(lookup, [...(lookups.get(lookup) ?? []), c])
  }
  return [...lookups.values()].map((group) => {
    const gram = gramIndexOf(group)
    if (!gram) return like(group[0] as string, pattern)
    return { sql: `${gram.id} IN (SELECT rowid FROM ${gram.index} WHERE ${gram.index} MATCH ?)`, params: [bigramQuery(text, gram.grams, enterpriseId)] }
  })
}

/**
 * Rows where any of `columns` holds `text` (taken literally); every row when there is no text. A query of
 * one enterprise's rows names it (`enterpriseId`), so a bigram index hands over that enterprise's matches
 * alone, however many the others have.
 */
export function searchIn(columns: readonly SearchColumn[], text: string | null | undefined, enterpriseId?: number): Clause {
  if (text === undefined || text === null || text === '') return ALL
  const each = holding(columns, text, enterpriseId)
  return { sql: each.map((c) => `(${c.sql})`).join(' OR '), params: each.flatMap((c) => c.params) }
}
