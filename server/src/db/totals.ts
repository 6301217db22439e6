// How many rows each enterprise has in the large tables, kept in step by triggers, so a list that holds
// every record of its enterprise answers its total without counting a million index entries.

import type { Db } from '.'

/** The tables whose rows `enterprise_total` counts; the migrations create their triggers. */
export const ENTERPRISE_TOTALS: readonly string[] = ['customer', 'customer_clue', 'contract', 'contract_income_plan', 'contract_income', 'task']

/** Counts the tables' rows again, after a bulk write that ran without the triggers: of every enterprise, on purpose. */
export async function recountTotals(db: Db, tables: readonly string[] = ENTERPRISE_TOTALS): Promise<void> {
  for (const table of tables) {
    if (!ENTERPRISE_TOTALS.includes(table)) continue
    await db.platform.deleteFrom('enterprise_total').where('tableName', '=', table).execute()
    await db.anyEnterprise
      .insertInto('enterprise_total')
      .columns(['tableName', 'enterpriseId', 'total'])
      .expression(
        db.anyEnterprise
          .selectFrom(`${table} as t` as 'customer as t')
          .select((eb) => [eb.val(table).as('tableName'), 't.enterpriseId', eb.fn.countAll<number>().as('total')])
          .groupBy('t.enterpriseId'),
      )
      .execute()
  }
}

/** The enterprise's rows in the table, or undefined when the table's rows are not counted. */
export async function enterpriseTotal(db: Db, table: string, enterpriseId: number): Promise<number | undefined> {
  if (!ENTERPRISE_TOTALS.includes(table)) return undefined
  const kept = await db.platform.selectFrom('enterprise_total').select('total').where('tableName', '=', table).where('enterpriseId', '=', enterpriseId).executeTakeFirst()
  return Number(kept?.total ?? 0)
}
