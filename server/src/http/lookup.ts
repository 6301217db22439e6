// What the lookups behind a form's selection lists share. A lookup's reply is taken as it comes, also
// when it fails, and a failure's `data` is its message: a drop-down would be handed a text. So a
// parameter that names nothing (empty, not a number) answers an empty list rather than a failure.

import { LOOKUP_LIMIT, type NameById } from '@korvia/contract'
import type { SelectQueryBuilder } from 'kysely'
import type { Scope } from '../db/scope'
import { searchCondition, type SearchColumn } from '../db/search'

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

/** Rows of (id, name) as the map the phone's searchable drop-downs read, in the rows' order. */
export const nameMap = (rows: Named[]): NameById => Object.fromEntries(rows.map((r) => [String(r.id), r.name]))

/** What a lookup that can grow was asked: the matches' text, how many, and the record a form starts on. */
export interface LookupSearch {
  keyword?: string | undefined
  limit?: string | undefined
  selected?: string | undefined
}

/**
 * The (id, name) rows of a lookup that can grow: at most `LOOKUP_LIMIT` of the rows of `base` (a scoped
 * query with the lookup's conditions) whose name holds the keyword (literally), in the order given, and
 * besides them the selected record while `base` holds it. `id` and `name` are the columns, the name with
 * its bigram index where it has one.
 */
export async function searchedNames<DB, TB extends keyof DB>(
  scope: Scope,
  base: SelectQueryBuilder<DB, TB, object>,
  columns: { id: string; name: SearchColumn; order: readonly (readonly [string, 'asc' | 'desc'])[] },
  search: LookupSearch,
): Promise<Named[]> {
  const asked = lookupNumber(search.limit)
  const limit = asked === undefined || asked === 0 || asked > LOOKUP_LIMIT ? LOOKUP_LIMIT : asked
  const nameColumn = typeof columns.name === 'string' ? columns.name : columns.name.column
  const named = (query: SelectQueryBuilder<DB, TB, object>) =>
    (query as unknown as SelectQueryBuilder<Record<string, Record<string, unknown>>, string, object>)
      .select((eb) => [eb.ref(columns.id).as('id'), eb.ref(nameColumn).as('name')]) as unknown as SelectQueryBuilder<DB, TB, Named>
  const matching = searchCondition(scope.db, [columns.name], search.keyword, scope.enterpriseId)
  let query = named(matching ? base.where(matching as never) : base)
  for (const [column, direction] of columns.order) query = query.orderBy(column as never, direction)
  const rows = await query.limit(limit).execute()
  const selected = lookupNumber(search.selected)
  if (selected === undefined || rows.some((r) => r.id === selected)) return rows
  return [...await named(base).where(columns.id as never, '=', selected as never).execute(), ...rows]
}
