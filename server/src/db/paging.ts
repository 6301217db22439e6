// One page of a query in the `PagedRows` form the phone's lists read, and the clauses list queries share.

import type { PagedRows } from '@korvia/contract'
import type { Db } from '.'
import type { Clause } from '../http/visibility'

export interface PageInput {
  page?: number
  limit?: number
}

export const DEFAULT_PAGE_SIZE = 20

/**
 * `from` is everything after SELECT … up to ORDER BY: the tables, joins and WHERE, with `params`.
 * `order` must make the order total (end it with a unique column) so no row shows on two pages.
 */
export function pageOf<T>(
  db: Db,
  query: { select: string; from: string; params: unknown[]; order: string },
  input: PageInput,
  map: (row: Record<string, unknown>) => T = (row) => row as T,
): PagedRows<T> {
  const limit = input.limit ?? DEFAULT_PAGE_SIZE
  const page = input.page ?? 1
  const total = db.value<number>(`SELECT count(*) FROM ${query.from}`, query.params) ?? 0
  const rows = db.all<Record<string, unknown>>(
    `SELECT ${query.select} FROM ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`,
    [...query.params, limit, (page - 1) * limit],
  )
  return { data: rows.map(map), total, last_page: Math.max(1, Math.ceil(total / limit)) }
}

/** Joins conditions with AND, keeping their parameters in order. */
export function where(...clauses: Clause[]): Clause {
  const used = clauses.filter((c) => c.sql !== '1')
  return { sql: used.length ? used.map((c) => `(${c.sql})`).join(' AND ') : '1', params: used.flatMap((c) => c.params) }
}

/** A LIKE pattern that finds `text` anywhere, with the pattern's own wildcards taken literally (ESCAPE '\'). */
export const containing = (text: string): string => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

/** Rows where any of `columns` holds `text` (taken literally); every row when there is no text. */
export function searchIn(columns: readonly string[], text: string | null | undefined): Clause {
  if (text === undefined || text === null || text === '') return { sql: '1', params: [] }
  const pattern = containing(text)
  return { sql: columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR '), params: columns.map(() => pattern) }
}
