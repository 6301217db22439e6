// Where a query starts. A record of a kind belongs to one enterprise, and a query of a record table
// starts from `scoped`, which takes whom it runs for and adds their enterprise: a query of another
// enterprise's records cannot be written by accident. The lint refuses a table reached any other way
// outside db/: the platform's own tables (sessions, users, text messages, the region table …) are
// reached through `db.platform`, whose type holds those tables alone, and the few reads that span
// enterprises on purpose (the operator's statistics, a public card page, the seeding) say so with
// `db.anyEnterprise`.

import type {
  DeleteQueryBuilder,
  DeleteResult,
  ExpressionBuilder,
  Insertable,
  InsertQueryBuilder,
  InsertResult,
  SelectQueryBuilder,
  UpdateQueryBuilder,
  UpdateResult,
} from 'kysely'
import { sql } from 'kysely'
import type { Db } from '.'
import type { Database as Tables } from './schema.generated'

/**
 * The tables that belong to no one enterprise: the platform's sessions, accounts and counters, the
 * shared reference tables, and the rows of the storage and submission machinery, which are found by
 * their own keys. Every other table is a record table with an `enterpriseId` (a test checks it).
 */
export const PLATFORM_TABLES = [
  'dictionary_type',
  'enterprise',
  'enterprise_total',
  'form_submission',
  'guess_streak',
  'join_request',
  'package_version',
  'process_lease',
  'province',
  'rate_event',
  'rate_key',
  'resource',
  'schema_migration',
  'session',
  'sms_code',
  'sms_outbox',
  'storage_credential',
  'storage_object',
  'user',
  'user_information',
] as const satisfies readonly (keyof Tables)[]

export type PlatformTable = (typeof PLATFORM_TABLES)[number]
/** A table whose rows each belong to one enterprise. */
export type RecordTable = Exclude<keyof Tables, PlatformTable>
export type PlatformTables = Pick<Tables, PlatformTable>

/** Whom a query runs for: a member's request context, or the seed's and tests' stand-ins for one. */
export interface Scope {
  readonly db: Db
  readonly enterpriseId: number
}

/** The tables a query of `T` under the alias `A` reads from. */
export type Aliased<T extends keyof Tables, A extends string> = Tables & { [K in A]: Tables[T] }

/** The scoped query of a record table under an alias (`t` when not given). */
export type Scoped<T extends RecordTable, A extends string = 't'> = SelectQueryBuilder<Aliased<T, A>, A, {}>

/** The expression builder of a query of `T` as `t` (a list's table). */
export type RowsOf<T extends RecordTable, A extends string = 't'> = ExpressionBuilder<Aliased<T, A>, A>

/** A SELECT from the table's records of the scope's enterprise, under `alias`. */
export function scoped<T extends RecordTable, A extends string = 't'>(scope: Scope, table: T, alias?: A): Scoped<T, A> {
  const name = alias ?? 't'
  // The builder cannot type a table and alias chosen by the caller; `Scoped` says what it gives.
  return scope.db.kysely
    .selectFrom(`${table} as ${name}` as never)
    .where(`${name}.enterpriseId` as never, '=', scope.enterpriseId as never) as unknown as Scoped<T, A>
}

/**
 * A subquery of a record table inside another query (EXISTS, IN, a count of a row's children): the
 * same scope as `scoped`, started from the outer query's expression builder.
 */
export function scopedIn<DB, TB extends keyof DB, T extends RecordTable, A extends string>(
  eb: ExpressionBuilder<DB, TB>,
  scope: Scope | number,
  table: T,
  alias: A,
): SelectQueryBuilder<DB & { [K in A]: Tables[T] }, TB | A, {}> {
  const enterpriseId = typeof scope === 'number' ? scope : scope.enterpriseId
  // The outer query's tables stay in reach, for a subquery that refers to its row.
  return (eb as unknown as ExpressionBuilder<Tables, never>)
    .selectFrom(`${table} as ${alias}` as never)
    .where(`${alias}.enterpriseId` as never, '=', enterpriseId as never) as unknown as SelectQueryBuilder<DB & { [K in A]: Tables[T] }, TB | A, {}>
}

/** An UPDATE of the table's records of the scope's enterprise; the caller's WHERE narrows it further. */
export function scopedUpdate<T extends RecordTable>(scope: Scope, table: T): UpdateQueryBuilder<Tables, T, T, UpdateResult> {
  const update = scope.db.kysely.updateTable(table) as UpdateQueryBuilder<Tables, RecordTable, RecordTable, UpdateResult>
  return update.where('enterpriseId', '=', scope.enterpriseId) as unknown as UpdateQueryBuilder<Tables, T, T, UpdateResult>
}

/** A DELETE of the table's records of the scope's enterprise; the caller's WHERE narrows it further. */
export function scopedDelete<T extends RecordTable>(scope: Scope, table: T): DeleteQueryBuilder<Tables, T, DeleteResult> {
  const remove = scope.db.kysely.deleteFrom(table) as DeleteQueryBuilder<Tables, RecordTable, DeleteResult>
  return remove.where('enterpriseId', '=', scope.enterpriseId) as unknown as DeleteQueryBuilder<Tables, T, DeleteResult>
}

/** A record's columns as an insert gives them: its enterprise is the scope's. */
export type NewRecord<T extends RecordTable> = Omit<Insertable<Tables[T]>, 'enterpriseId'>

/** An INSERT of records of the scope's enterprise, to chain `onConflict` or `returning` to. */
export function scopedInsert<T extends RecordTable>(scope: Scope, table: T, rows: NewRecord<T> | readonly NewRecord<T>[]): InsertQueryBuilder<Tables, T, InsertResult> {
  const list = (Array.isArray(rows) ? rows : [rows]) as readonly NewRecord<T>[]
  const values = list.map((row) => ({ ...row, enterpriseId: scope.enterpriseId }))
  return scope.db.kysely.insertInto(table).values(values as never)
}

/** Inserts one record of the scope's enterprise; answers its id. */
export async function insertRecord<T extends RecordTable>(scope: Scope, table: T, row: NewRecord<T>): Promise<number> {
  const inserted = await (scopedInsert(scope, table, row) as unknown as InsertQueryBuilder<Tables, 'customer', InsertResult>)
    .returning('id')
    .executeTakeFirstOrThrow()
  return Number(inserted.id)
}

/**
 * `scoped`, with the enterprise's condition written so that no index serves it (every index of a record
 * table begins with the enterprise): for a query whose few rows come from another index or from their
 * ids (a search's matches, a page's rows), rather than from walking the enterprise's rows in the query's
 * order.
 */
export function scopedByMatches<T extends RecordTable>(scope: Scope, table: T): Scoped<T> {
  return scope.db.kysely
    .selectFrom(`${table} as t` as never)
    .where(sql<boolean>`+${sql.ref('t.enterpriseId')} = ${scope.enterpriseId}`) as unknown as Scoped<T>
}

/**
 * The accounts of the scope's enterprise, `user` as `u`: its members, and the users who asked to join it
 * (a user's row names the enterprise they belong to or wait for). The members' own tables join to it.
 */
export function scopedUsers(scope: Scope): SelectQueryBuilder<Aliased<'user', 'u'>, 'u', {}> {
  return scope.db.kysely.selectFrom('user as u').where('u.enterpriseId', '=', scope.enterpriseId) as unknown as SelectQueryBuilder<Aliased<'user', 'u'>, 'u', {}>
}

/** A subquery of a platform table inside another query. */
export function platformIn<DB, TB extends keyof DB, T extends PlatformTable, A extends string>(
  eb: ExpressionBuilder<DB, TB>,
  table: T,
  alias: A,
): SelectQueryBuilder<DB & { [K in A]: Tables[T] }, TB | A, {}> {
  return (eb as unknown as ExpressionBuilder<Tables, never>).selectFrom(`${table} as ${alias}` as never) as unknown as SelectQueryBuilder<DB & { [K in A]: Tables[T] }, TB | A, {}>
}

/**
 * The query with its rows locked until the transaction ends, on PostgreSQL: a check of a row and the
 * write it guards, where a conditional update cannot say it. `FOR NO KEY UPDATE`, so two such checks
 * take turns while the inserts of rows that refer to the locked one (an enterprise's records) do not
 * wait for it. SQLite's transactions take the whole database's write lock as they begin, so the rows
 * are already the transaction's there.
 */
export function locked<Q extends SelectQueryBuilder<any, any, any>>(scope: Scope | Db, query: Q): Q {
  const db = 'db' in scope ? scope.db : scope
  return (db.engine === 'postgres' ? query.forNoKeyUpdate() : query) as Q
}
