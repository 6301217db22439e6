// The operator's statistics: how many records of each kind were added today and yesterday across
// every enterprise. A kind's today count is data_N; its yesterday count is data_(N + 40).

import type { EcologyKanbanData } from '@korvia/contract'
import type { Clock } from '../../clock'
import type { Db } from '../../db'
import type { Database as Tables } from '../../db/schema.generated'
import { inRange, periodRange } from '../../domain/period'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'

/** The tables whose rows carry the time they were added. */
type Dated = { [T in keyof Tables]: 'addTime' extends keyof Tables[T] ? T : never }[keyof Tables]

/** The number of each kind's today count, and its table. */
const ECOLOGY_COUNTS: readonly { n: number; table: Dated }[] = [
  { n: 10, table: 'user' },
  { n: 11, table: 'enterprise' },
  { n: 12, table: 'approve_record' },
  { n: 13, table: 'card_user' },
  { n: 14, table: 'files' },
  { n: 15, table: 'work_record' },
  { n: 16, table: 'task' },
  { n: 17, table: 'customer_clue' },
  { n: 18, table: 'customer' },
  { n: 19, table: 'customer_contact' },
  { n: 20, table: 'product' },
  { n: 21, table: 'service' },
  { n: 22, table: 'contract' },
  { n: 23, table: 'contract_income_plan' },
  { n: 24, table: 'contract_income' },
  { n: 25, table: 'contract_invoicing' },
  { n: 26, table: 'orders' },
  { n: 27, table: 'feedback' },
]

const YESTERDAY_OFFSET = 40

async function ecologyCounts(db: Db, clock: Clock): Promise<EcologyKanbanData> {
  const data: EcologyKanbanData = {}
  const today = periodRange(clock, 'day')
  const yesterday = periodRange(clock, 'yesterday')
  for (const { n, table } of ECOLOGY_COUNTS) {
    // The platform's figures count every enterprise's records, on purpose. Every such table has `addTime`;
    // the builder is given one of them to type the column.
    const row = await db.anyEnterprise
      .selectFrom(table as 'customer')
      .select((eb) => {
        const added = (range: typeof today) => eb.fn.coalesce(eb.fn.sum<number>(eb.case().when(inRange(eb, 'addTime', range)).then(eb.lit(1)).else(eb.lit(0)).end()), eb.lit(0))
        return [added(today).as('today'), added(yesterday).as('yesterday')]
      })
      .where((eb) => inRange(eb, 'addTime', { from: yesterday.from, to: today.to }))
      .executeTakeFirst()
    data[`data_${n}`] = Number(row?.today ?? 0)
    data[`data_${n + YESTERDAY_OFFSET}`] = Number(row?.yesterday ?? 0)
  }
  return data
}

export const ecologyKanbanRoutes = [route('/ecology/main/appKanban', async ({ db, clock }) => ok(await ecologyCounts(db, clock)))]
