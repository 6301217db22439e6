// How many rows each enterprise has in the large tables, kept in step by triggers, so a list that holds
// every record of its enterprise answers its total without counting a million index entries.

import type { Db } from '.'

/** The tables whose rows `enterprise_total` counts; the migrations create their triggers. */
export const ENTERPRISE_TOTALS: readonly string[] = ['customer', 'customer_clue', 'contract', 'contract_income_plan', 'contract_income', 'task']

/** Counts the tables' rows again, after a bulk write that ran without the triggers. */
export async function recountTotals(db: Db, tables: readonly string[] = ENTERPRISE_TOTALS): Promise<void> {
  for (const table of tables) {
    if (!ENTERPRISE_TOTALS.includes(table)) continue
    await db.run('DELETE FROM enterprise_total WHERE tableName = ?', [table])
    await db.run(`INSERT INTO enterprise_total (tableName, enterpriseId, total) SELECT ?, enterpriseId, count(*) FROM ${table} GROUP BY enterpriseId`, [table])
  }
}

/** The enterprise's rows in the table, or undefined when the table's rows are not counted. */
export async function enterpriseTotal(db: Db, table: string, enterpriseId: number): Promise<number | undefined> {
  if (!ENTERPRISE_TOTALS.includes(table)) return undefined
  return await db.value<number>('SELECT total FROM enterprise_total WHERE tableName = ? AND enterpriseId = ?', [table, enterpriseId]) ?? 0
}
