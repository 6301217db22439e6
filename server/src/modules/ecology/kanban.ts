// The operator's statistics: how many records of each kind were added today and yesterday across
// every enterprise. A kind's today count is data_N; its yesterday count is data_(N + 40).

import type { EcologyKanbanData } from '@korvia/contract'
import type { Clock } from '../../clock'
import type { Db } from '../../db'
import { periodRange } from '../../domain/period'
import { ok } from '../../http/envelope'
import { route } from '../../http/route'
import { columns } from '../../db/select'

/** The number of each kind's today count, and its table (named in the code). */
const ECOLOGY_COUNTS: readonly { n: number; table: string }[] = [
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

/** The rows added today and yesterday; the bounds are bound in this order. */
const DAYS = columns<{ today: number; yesterday: number }>({
  today: 'coalesce(sum(CASE WHEN addTime >= ? AND addTime < ? THEN 1 ELSE 0 END), 0)',
  yesterday: 'coalesce(sum(CASE WHEN addTime >= ? AND addTime < ? THEN 1 ELSE 0 END), 0)',
})

async function ecologyCounts(db: Db, clock: Clock): Promise<EcologyKanbanData> {
  const data: EcologyKanbanData = {}
  const today = periodRange(clock, 'day')
  const yesterday = periodRange(clock, 'yesterday')
  for (const { n, table } of ECOLOGY_COUNTS) {
    const row = await db.selectOne(
      DAYS,
      `FROM "${table}" WHERE addTime >= ? AND addTime < ?`,
      [today.from, today.to, yesterday.from, yesterday.to, yesterday.from, today.to],
    )
    data[`data_${n}`] = row?.today ?? 0
    data[`data_${n + YESTERDAY_OFFSET}`] = row?.yesterday ?? 0
  }
  return data
}

export const ecologyKanbanRoutes = [route('/ecology/main/appKanban', async ({ db, clock }) => ok(await ecologyCounts(db, clock)))]
