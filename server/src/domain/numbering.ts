// Record numbers such as KH20261223007: a prefix for the kind, the date of creation and a running
// count within that day and enterprise; product codes such as CP-0001, a running count within the
// enterprise. Each count is one row of `record_counter`, taken one step on in the transaction that
// inserts the record: two records created at once wait only for each other's step, never for a read
// of the day's records, and a unique index on each number column guards the rest.

import type { Db } from '../db'
import { scopedInsert, type Scope } from '../db/scope'

/** The kinds that number their records, by their prefix. */
export const NUMBER_PREFIX = { customer: 'KH', clue: 'XS', contract: 'HT', orders: 'DD', service: 'GD', income: 'HK', approval: 'SP', product: 'CP-' } as const
export type NumberedKind = keyof typeof NUMBER_PREFIX

/** The counts of these kinds run through the enterprise's days; the others' through its whole life. */
const DAILY: ReadonlySet<NumberedKind> = new Set(['customer', 'clue', 'contract', 'orders', 'service', 'income', 'approval'])

/** The next count of the kind in the enterprise on the day (or ever): 1 for the first. */
async function nextCount(scope: Scope, kind: string, day: string): Promise<number> {
  const row = await scopedInsert(scope, 'record_counter', { kind, day, last: 1 })
    .onConflict((oc) => oc.columns(['enterpriseId', 'kind', 'day']).doUpdateSet((eb) => ({ last: eb('record_counter.last', '+', 1) })))
    .returning('last')
    .executeTakeFirstOrThrow()
  return Number(row.last)
}

/** The next number of a kind for a record created at `time`. Run it in the transaction that inserts the record. */
export async function nextNumber(scope: Scope, kind: NumberedKind, time: string): Promise<string> {
  const prefix = NUMBER_PREFIX[kind]
  if (!DAILY.has(kind)) return `${prefix}${String(await nextCount(scope, prefix, '')).padStart(4, '0')}`
  const day = time.slice(0, 10).replaceAll('-', '')
  return `${prefix}${day}${String(await nextCount(scope, prefix, day)).padStart(3, '0')}`
}

/** Where each kind keeps its numbers. */
const NUMBERED = {
  customer: { table: 'customer', column: 'ccusNumber' },
  clue: { table: 'customer_clue', column: 'number' },
  contract: { table: 'contract', column: 'number' },
  orders: { table: 'orders', column: 'number' },
  service: { table: 'service', column: 'number' },
  income: { table: 'contract_income', column: 'number' },
  approval: { table: 'approve_record', column: 'number' },
  product: { table: 'product', column: 'code' },
} as const satisfies Record<NumberedKind, { table: string; column: string }>

/**
 * Sets every counter to the largest count the records hold, after rows were written with their numbers
 * (the demo data, the benchmarks' growth): across all enterprises, on purpose.
 */
export async function refillCounters(db: Db): Promise<void> {
  for (const [kind, { table, column }] of Object.entries(NUMBERED) as [NumberedKind, (typeof NUMBERED)[NumberedKind]][]) {
    const prefix = NUMBER_PREFIX[kind]
    const daily = DAILY.has(kind)
    const start = prefix.length + (daily ? 8 : 0) + 1
    await db.anyEnterprise.deleteFrom('record_counter').where('kind', '=', prefix).execute()
    await db.anyEnterprise
      .insertInto('record_counter')
      .columns(['enterpriseId', 'kind', 'day', 'last'])
      .expression(
        db.anyEnterprise
          .selectFrom(`${table} as t` as 'customer as t')
          .select((eb) => {
            const number = eb.ref(`t.${column}` as 't.ccusNumber')
            const day = daily ? eb.fn<string>('substr', [number, eb.lit(prefix.length + 1), eb.lit(8)]) : eb.val('')
            return ['t.enterpriseId', eb.val(prefix).as('kind'), day.as('day'), eb.fn.max(eb.cast<number>(eb.fn('substr', [number, eb.lit(start)]), 'bigint')).as('last')]
          })
          .where((eb) => {
            const number = eb.ref(`t.${column}` as 't.ccusNumber')
            return eb.and([
              eb(eb.fn('substr', [number, eb.lit(1), eb.lit(prefix.length)]), '=', prefix),
              eb(eb.fn('length', [number]), '>', start - 1),
              eb(eb.fn('ltrim', [eb.fn('substr', [number, eb.lit(start)]), eb.val('0123456789')]), '=', ''),
            ])
          })
          .groupBy(['t.enterpriseId', 'day']),
      )
      .execute()
  }
}
