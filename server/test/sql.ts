// SQL text for the tests: a test prepares a state or reads one back in plain SQL (SQLite's, translated
// for PostgreSQL by placeholders.ts), beside the server's own queries, which are all built with Kysely.

import { CompiledQuery } from 'kysely'
import type { Db } from '../src/db'
import { placeholders, type Params } from './placeholders'

export type { Params } from './placeholders'

export interface TestSql {
  /** All rows of a query. */
  all<T>(sql: string, params?: Params): Promise<T[]>
  /** The first row, or undefined. */
  get<T>(sql: string, params?: Params): Promise<T | undefined>
  /** Runs a statement; answers the new row's id (an insert into a table with `id`) and the number of changed rows. */
  run(sql: string, params?: Params): Promise<{ id: number; changes: number }>
  /** A single value of the first row (a count, an id), or undefined. */
  value<T = number>(sql: string, params?: Params): Promise<T | undefined>
  /** Inserts one row of a table; answers its id. */
  insert(table: string, row: Record<string, unknown>): Promise<number>
}

export type TestDb = Db & TestSql

const INSERT_INTO = /^\s*INSERT\s+INTO\s+"?([A-Za-z_][A-Za-z0-9_]*)"?/i
const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/

/** The database with the tests' SQL text beside its builders. */
export function withSql(db: Db): TestDb {
  const withId = new Map<string, boolean>()
  const hasId = async (table: string): Promise<boolean> => {
    const key = table.toLowerCase()
    let known = withId.get(key)
    if (known === undefined) {
      const found = await execute<{ n: number }>(
        db.engine === 'postgres'
          ? "SELECT count(*) AS n FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ? AND column_name = 'id'"
          : "SELECT count(*) AS n FROM pragma_table_info(?) WHERE name = 'id'",
        [key],
      )
      known = Number(found[0]?.n ?? 0) > 0
      withId.set(key, known)
    }
    return known
  }
  async function execute<R>(sql: string, params?: Params) {
    const query = placeholders(sql, params, db.engine)
    return (await db.anyEnterprise.executeQuery(CompiledQuery.raw(query.sql, query.parameters))).rows as R[]
  }
  const sql: TestSql = {
    all: (text, params) => execute(text, params),
    get: async (text, params) => (await execute(text, params))[0] as never,
    async run(text, params) {
      const table = text.match(INSERT_INTO)?.[1]
      const answering = db.engine === 'postgres' && table && !/\bRETURNING\b/i.test(text) && (await hasId(table)) ? `${text} RETURNING id` : text
      const query = placeholders(answering, params, db.engine)
      const result = await db.anyEnterprise.executeQuery(CompiledQuery.raw(query.sql, query.parameters))
      const id = db.engine === 'postgres' ? Number((result.rows[0] as { id?: unknown } | undefined)?.id ?? 0) : Number(result.insertId ?? 0)
      return { id, changes: Number(result.numAffectedRows ?? 0) }
    },
    async value(text, params) {
      const row = (await execute<Record<string, unknown>>(text, params))[0]
      return (row === undefined ? undefined : Object.values(row)[0]) as never
    },
    async insert(table, row) {
      const columns = Object.keys(row)
      if (!IDENT.test(table) || !columns.every((c) => IDENT.test(c))) throw new Error(`bad identifier in insert into ${table}`)
      const text = `INSERT INTO "${table}" (${columns.map((c) => `"${db.engine === 'sqlite' ? c : c.toLowerCase()}"`).join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})`
      return (await sql.run(text, row)).id
    },
  }
  // The database's own members stay as they are (getters included); the SQL text is added beside them.
  return Object.assign(Object.create(db) as Db, sql) as TestDb
}
