// What the lookups behind a form's selection lists share. A lookup's reply is taken as it comes, also
// when it fails, and a failure's `data` is its message: a drop-down would be handed a text. So a
// parameter that names nothing (empty, not a number) answers an empty list rather than a failure.

import { LOOKUP_LIMIT, type NameById } from '@korvia/contract'
import type { Db } from '../db'
import { searchIn, where, type Clause, type SearchColumn } from '../db/clause'
import { columns, type Select } from '../db/select'

/** A whole number from 0 given as a parameter, or undefined when none or nothing usable was given. */
export function lookupNumber(value: unknown): number | undefined {
  const text = value === undefined || value === null ? '' : String(value).trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined
}

/** Whether a parameter was left empty, which matches every value. */
export const blank = (value: unknown): boolean => value === undefined || value === null || String(value).trim() === ''

export interface Named {
  id: number
  name: string
}

/** The columns of an (id, name) row; the expressions come from the code. */
export const named = (id: string, name: string): Select<Named> => columns<Named>({ id, name })

/** Rows of (id, name) as the map the phone's searchable drop-downs read, in the rows' order. */
export const nameMap = (rows: Named[]): NameById => Object.fromEntries(rows.map((r) => [String(r.id), r.name]))

/** What a lookup that can grow was asked: the matches' text, how many, and the record a form starts on. */
export interface LookupSearch {
  keyword?: string | undefined
  limit?: string | undefined
  selected?: string | undefined
}

/**
 * The (id, name) rows of a lookup that can grow: at most `LOOKUP_LIMIT` of those `scope` admits whose
 * name holds the keyword (literally), in the order given, and besides them the selected record while
 * `scope` admits it. `from` names the table and its alias; `id` and `name` are its columns, the name
 * with its bigram index where it has one; `enterpriseId`, the enterprise that `scope` keeps to.
 */
export async function searchedNames(
  db: Db,
  table: { from: string; id: string; name: SearchColumn; order: string; enterpriseId: number },
  scope: Clause,
  search: LookupSearch,
): Promise<Named[]> {
  const asked = lookupNumber(search.limit)
  const limit = asked === undefined || asked === 0 || asked > LOOKUP_LIMIT ? LOOKUP_LIMIT : asked
  const select = named(table.id, typeof table.name === 'string' ? table.name : table.name.column)
  const filter = where(scope, searchIn([table.name], search.keyword, table.enterpriseId))
  const rows = await db.select(select, `FROM ${table.from} WHERE ${filter.sql} ORDER BY ${table.order} LIMIT ?`, [...filter.params, limit])
  const selected = lookupNumber(search.selected)
  if (selected === undefined || rows.some((r) => r.id === selected)) return rows
  const chosen = where(scope, { sql: `${table.id} = ?`, params: [selected] })
  return [...await db.select(select, `FROM ${table.from} WHERE ${chosen.sql}`, chosen.params), ...rows]
}
