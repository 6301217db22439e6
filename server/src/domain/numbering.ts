// Record numbers such as KH20261223007: a prefix for the kind, the date of creation and a running
// count within that day and enterprise, as the demo records are numbered.

import type { Db } from '../db'

export const NUMBER_PREFIX = { customer: 'KH', clue: 'XS', contract: 'HT', orders: 'DD', service: 'GD', income: 'HK' } as const

/** The next number of a kind; `table` and `column` come from the code. Run it in the transaction that inserts the record. */
export async function nextNumber(db: Db, kind: { table: string; column: string; prefix: string }, enterpriseId: number, time: string): Promise<string> {
  const key = `${kind.prefix}${time.slice(0, 10).replaceAll('-', '')}`
  const last = await db.value<number>(
    `SELECT max(CAST(substr(${kind.column}, ?) AS INTEGER)) FROM ${kind.table}
      WHERE enterpriseId = ? AND substr(${kind.column}, 1, ?) = ? AND length(${kind.column}) > ? AND ltrim(substr(${kind.column}, ?), '0123456789') = ''`,
    [key.length + 1, enterpriseId, key.length, key, key.length, key.length + 1],
  )
  return `${key}${String((last ?? 0) + 1).padStart(3, '0')}`
}
