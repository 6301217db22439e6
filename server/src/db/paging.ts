// One page of a query in the `PagedRows` form the phone's lists read.

import type { PagedRows } from '@korvia/contract'
import type { Db } from '.'
import type { Select } from './select'

export interface PageInput {
  page?: number
  limit?: number
}

const DEFAULT_PAGE_SIZE = 20

export interface PageQuery<Raw> {
  select: Select<Raw>
  /** Everything after SELECT … up to ORDER BY: the tables, joins and WHERE, with `params`. */
  from: string
  /** The same rows for their count, without the joins that only fetch texts of a row; `from` when not given. */
  countFrom?: string
  params: unknown[]
  /** Must make the order total (end it with a unique column) so no row shows on two pages. */
  order: string
  /**
   * Picks the page's rows by their `id` over `countFrom` first and then reads only those from `rows` (the
   * tables with their joins, without WHERE), so a page far down reads no texts of the rows it skips.
   */
  pick?: { id: string; rows: string }
  /** The rows' count when the caller knows it already, or has asked for it: the page's rows are asked for meanwhile. */
  total?: number | Promise<number>
}

/** The rows of one page, from `offset`. */
async function rowsOf<Raw>(db: Db, query: PageQuery<Raw>, limit: number, offset: number): Promise<Raw[]> {
  const { pick } = query
  if (!pick) return await db.select(query.select, `FROM ${query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?`, [...query.params, limit, offset])
  return await db.select(
    query.select,
    `FROM ${pick.rows} WHERE ${pick.id} IN (SELECT ${pick.id} FROM ${query.countFrom ?? query.from} ORDER BY ${query.order} LIMIT ? OFFSET ?) ORDER BY ${query.order}`,
    [...query.params, limit, offset],
  )
}

/** One page of the query's rows. */
export function pageOf<Row>(db: Db, query: PageQuery<Row>, input: PageInput): Promise<PagedRows<Row>>
/** One page of the query's rows, each turned into the reply row by `map`. */
export function pageOf<Raw, Row>(db: Db, query: PageQuery<Raw>, input: PageInput, map: (raw: Raw) => Row): Promise<PagedRows<Row>>
export async function pageOf<Raw, Row>(db: Db, query: PageQuery<Raw>, input: PageInput, map?: (raw: Raw) => Row): Promise<PagedRows<Row | Raw>> {
  const limit = input.limit ?? DEFAULT_PAGE_SIZE
  const page = input.page ?? 1
  const offset = (page - 1) * limit
  if (query.total instanceof Promise) {
    // The count and the rows side by side (a database with several connections answers both at once).
    const [total, rows] = await Promise.all([query.total, rowsOf(db, query, limit, offset)])
    return { data: map ? rows.map(map) : rows, total, last_page: Math.max(1, Math.ceil(total / limit)) }
  }
  const total = query.total ?? await db.value<number>(`SELECT count(*) FROM ${query.countFrom ?? query.from}`, query.params) ?? 0
  // A page past the last row reads nothing: a search that finds no row is not looked up again.
  const rows = offset >= total ? [] : await rowsOf(db, query, limit, offset)
  return { data: map ? rows.map(map) : rows, total, last_page: Math.max(1, Math.ceil(total / limit)) }
}
