// What differs between the engines under the one database module: how each opens, how a transaction
// takes the write lock, how a script runs, and how a result reads back under the code's names.

import { HandleEmptyInListsPlugin, type LogConfig, replaceWithNoncontingentExpression, type Expression, type Kysely, type RawBuilder, type SelectQueryBuilder, type SqlBool } from 'kysely'
import type { Db } from '.'
import type { BigramIndex } from './bigrams'
import type { Database as Tables } from './schema.generated'

/** `x IN ()` of an empty list holds for no row, `x NOT IN ()` for every row, on both engines (PostgreSQL refuses the empty list). */
export const EMPTY_LISTS = new HandleEmptyInListsPlugin({ strategy: replaceWithNoncontingentExpression })

/** Writes each query slower than `KORVIA_SLOW_QUERY_MS` to the standard error, with its time (never its parameters). */
export const slowQueries = (): LogConfig | undefined => {
  const threshold = Number(process.env.KORVIA_SLOW_QUERY_MS ?? '')
  if (!Number.isFinite(threshold) || process.env.KORVIA_SLOW_QUERY_MS === undefined) return undefined
  return (event) => {
    if (event.queryDurationMillis >= threshold) process.stderr.write(`slow query ${event.queryDurationMillis.toFixed(1)} ms${event.level === 'error' ? ' (failed)' : ''}: ${event.query.sql.replace(/\s+/g, ' ')}\n`)
  }
}

/**
 * The few expressions the two engines write differently, for queries built with Kysely: each engine's
 * module holds their SQL, so no other module writes SQL of one engine.
 */
export interface EngineSql {
  /** The text holds `text` literally (its `%`, `_` and `\` too), whatever the case of its ASCII letters. */
  contains(text: Expression<string | null>, key: string): Expression<SqlBool>
  /** The row's `id` is one the bigram index `index` finds for the full-text query `query` (see bigrams.ts). */
  gramMatches(id: Expression<number>, index: BigramIndex, query: string): Expression<SqlBool>
  /** The rows of a subquery as the text of a JSON array of objects, `[]` when it has none; name each column with `as`. */
  jsonRows(query: SelectQueryBuilder<any, any, object>): RawBuilder<string>
  /** The text of a JSON array of the subquery's one column, `[]` when it has none. */
  jsonValues(query: SelectQueryBuilder<any, any, object>): RawBuilder<string>
}

/**
 * How the engine's connections are used: how many are open, how many of them idle, and how many
 * callers wait for one. SQLite has one connection, idle while no transaction holds it.
 */
export interface PoolUse {
  total: number
  idle: number
  waiting: number
}

/** The two engines. */
export type Notation = 'sqlite' | 'postgres'

export interface Engine {
  /** Its expressions for built queries. */
  readonly sql: EngineSql
  readonly notation: Notation
  readonly kysely: Kysely<Tables>
  /** The statements that begin a transaction holding the database's write lock until it ends. */
  readonly begin: readonly string[]
  /** Whether a transaction whose work failed is still open to roll back (a failure may have ended it). */
  stillOpen(): boolean
  /** Runs a script of statements without parameters, on `connection` inside a transaction. */
  script(sql: string, connection: Kysely<Tables> | undefined): Promise<void>
  /**
   * Runs `write` in one transaction with the tables' triggers (and on SQLite their indexes) set aside;
   * then fills the bigram indexes with the rows added and puts the rest back (see Db.bulk).
   */
  bulk<T>(db: Db, tables: readonly string[], write: () => Promise<T>): Promise<T>
  /** How many rows of the bigram index `index` the full-text query finds, asked on `on`. */
  gramMatches(on: Kysely<Tables>, index: BigramIndex, query: string): Promise<number>
  /** Its connections' use now; `transactionsWaiting` counts the transactions waiting to begin, which one connection queues. */
  use(transactionsWaiting: number): PoolUse
  /** Reads what it needs of the migrated schema; `applied`: whether this start applied migrations. */
  afterMigrations(kysely: Kysely<Tables>, applied: boolean): Promise<void>
}
