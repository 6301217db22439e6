// Rows written in bulk (the benchmarks' growth): each row's id is given here, from the table's
// largest id read once under the bulk write's lock, and the rows go in as multi-row inserts, table
// after table in the order they were named (so that a row's references are written before it), the
// updates named for rows already given after every insert.

import { sql } from 'kysely'
import type { Db } from '.'

/** Bound parameters of one insert, below what either engine takes. */
const PARAMETERS = 30_000

export interface BulkWriter {
  /** The writer of a table's rows: each call answers the id the row is given. */
  table(name: string, columns: readonly string[]): Promise<(...values: unknown[]) => number>
  /** A write of a row already given (an update), made after the inserts. */
  later(write: () => Promise<unknown>): void
  /** Writes what waits once there is enough of it. */
  flushIfFull(): Promise<void>
  /** Writes everything that waits. */
  flush(): Promise<void>
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/

export function bulkWriter(db: Db, rowsPerFlush = 20_000): BulkWriter {
  const tables: { name: string; columns: readonly string[]; rows: unknown[][] }[] = []
  const updates: (() => Promise<unknown>)[] = []
  let waiting = 0
  const flush = async (): Promise<void> => {
    for (const { name, columns, rows } of tables) {
      const width = columns.length + 1
      const size = Math.max(1, Math.floor(PARAMETERS / width))
      for (let start = 0; start < rows.length; start += size) {
        const chunk = rows.slice(start, start + size)
        await sql`INSERT INTO ${sql.table(name)} (id, ${sql.join(columns.map((c) => sql.ref(c)))}) VALUES ${sql.join(chunk.map((row) => sql`(${sql.join(row)})`))}`.execute(db.anyEnterprise)
      }
      rows.length = 0
    }
    for (const write of updates.splice(0)) await write()
    waiting = 0
  }
  return {
    async table(name, columns) {
      if (!IDENT.test(name) || !columns.every((c) => IDENT.test(c))) throw new Error(`bad identifier in a bulk write into ${name}`)
      let id = Number((await sql<{ n: number }>`SELECT coalesce(max(id), 0) AS n FROM ${sql.table(name)}`.execute(db.anyEnterprise)).rows[0]?.n ?? 0)
      const entry = { name, columns, rows: [] as unknown[][] }
      tables.push(entry)
      return (...values) => {
        entry.rows.push([++id, ...values])
        waiting++
        return id
      }
    },
    later: (write) => void updates.push(write),
    flushIfFull: () => (waiting >= rowsPerFlush ? flush() : Promise.resolve()),
    flush,
  }
}
