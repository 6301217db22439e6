// One page of a query in the `PagedRows` form the phone's lists read, for the paged requests that are
// not record lists (members, cards, files, the operator's lists): the rows of the query's `base`
// (its tables, joins and WHERE) counted, and one page of them read in the order `read` gives.

import type { SelectQueryBuilder } from 'kysely'
import type { PagedRows } from '@korvia/contract'

export interface PageInput {
  page?: number | undefined
  limit?: number | undefined
}

export const DEFAULT_PAGE_SIZE = 20

/**
 * One page of the rows of `base`: `read` adds the columns and an order, which must be total (end it with
 * a unique column) so that no row shows on two pages; `map` turns each into the reply's row.
 */
export async function pageOf<DB, TB extends keyof DB, Raw, Row = Raw>(
  base: SelectQueryBuilder<DB, TB, object>,
  read: (base: SelectQueryBuilder<DB, TB, object>) => SelectQueryBuilder<DB, TB, Raw>,
  input: PageInput,
  map?: (raw: Raw) => Row,
): Promise<PagedRows<Row>> {
  const limit = input.limit ?? DEFAULT_PAGE_SIZE
  const page = input.page ?? 1
  // The count and the page side by side (a database with several connections answers both at once).
  const [counted, raws] = await Promise.all([
    base.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
    read(base).limit(limit).offset((page - 1) * limit).execute(),
  ])
  const total = Number((counted as { n?: unknown } | undefined)?.n ?? 0)
  return { data: map ? raws.map(map) : (raws as unknown as Row[]), total, last_page: Math.max(1, Math.ceil(total / limit)) }
}
