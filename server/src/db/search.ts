// A search text looked for in a query's columns, as built queries say it: a key of two characters or
// more through the bigram index of the columns' table (see bigrams.ts), a shorter one with LIKE. The
// text is always taken literally, and reaches SQL as a bound parameter.

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import type { Db } from '.'
import { bigramQuery, BIGRAM_INDEXES, characters, type BigramIndex } from './bigrams'

/** A text column whose bigrams the full-text column `grams` of the index holds under the row's `id`. */
export interface GramColumn<C extends string = string> {
  readonly column: C
  readonly id: string
  readonly index: BigramIndex
  readonly grams: string
}

/** The bigram index of a table and the columns it holds. */
type IndexOf<T extends BigramIndex['table']> = Extract<BigramIndex, { table: T }>

/** The column of `table` (under `alias`) as a search finds it, through the table's bigram index. */
export function gramColumn<T extends BigramIndex['table'], A extends string, C extends keyof IndexOf<T>['columns'] & string>(
  table: T,
  alias: A,
  column: C,
): GramColumn<`${A}.${C}`> {
  const index = BIGRAM_INDEXES.find((b) => b.table === table)!
  return { column: `${alias}.${column}`, id: `${alias}.id`, index, grams: (index.columns as Record<string, string>)[column]! }
}

/** A column a search looks in: its text (a reference of the query), or its text with a bigram index. */
export type SearchColumn<C extends string = string> = C | GramColumn<C>

const columnOf = (c: SearchColumn): string => (typeof c === 'string' ? c : c.column)

/** The one bigram index that holds every one of the columns, and their full-text columns; undefined when there is none. */
export function gramIndexOf(columns: readonly SearchColumn[]): { index: BigramIndex; id: string; grams: string[] } | undefined {
  const [first] = columns
  if (typeof first !== 'object') return undefined
  const same = columns.every((c) => typeof c === 'object' && c.index === first.index && c.id === first.id)
  return same ? { index: first.index, id: first.id, grams: (columns as GramColumn[]).map((c) => c.grams) } : undefined
}

/**
 * Rows where any of the columns holds `text` literally. A key of two characters or more is looked up in
 * the bigram indexes, once for the columns of one index, among the enterprise's rows when given (so the
 * index hands over that enterprise's matches alone); a shorter key compares each column with LIKE.
 * Undefined when there is no text: every row.
 */
export function searchCondition(
  db: Db,
  columns: readonly SearchColumn[],
  text: string | null | undefined,
  enterpriseId?: number,
): ((eb: ExpressionBuilder<any, any>) => Expression<SqlBool>) | undefined {
  if (text === undefined || text === null || text === '') return undefined
  return (eb) => {
    const ref = (column: string) => eb.ref(column) as Expression<string | null>
    if (characters(text) < 2) return eb.or(columns.map((c) => db.sql.contains(ref(columnOf(c)), text)))
    const lookups = new Map<string, SearchColumn[]>()
    for (const c of columns) {
      const lookup = typeof c === 'string' ? c : `${c.index.index} ${c.id}`
      lookups.set(lookup, [...(lookups.get(lookup) ?? []), c])
    }
    return eb.or(
      [...lookups.values()].map((group) => {
        const gram = gramIndexOf(group)
        if (!gram) return db.sql.contains(ref(columnOf(group[0]!)), text)
        return db.sql.gramMatches(eb.ref(gram.id) as Expression<number>, gram.index, bigramQuery(text, gram.grams, enterpriseId))
      }),
    )
  }
}
