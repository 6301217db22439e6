// Counts that cost no more than a page. A figure counts the rows of its query up to a bound and no
// further: a query that holds more shows as "1万+" (COUNT_BOUND), so no count walks a million index
// entries, whoever asks and whatever the filters.

import type { SelectQueryBuilder } from 'kysely'
import { COUNT_BOUND } from '@korvia/contract'
import type { Db } from '.'

export { COUNT_BOUND }

/** The rows of the query, counted up to one past `COUNT_BOUND`: a number above the bound means "more". */
export async function boundedCount(db: Db, query: SelectQueryBuilder<any, any, object>): Promise<number> {
  const rows = query.clearSelect().select((eb) => eb.lit(1).as('one')).limit(COUNT_BOUND + 1)
  const row = await db.kysely
    .selectFrom(rows.as('bounded'))
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return Number(row?.n ?? 0)
}
