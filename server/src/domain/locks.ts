// The row locks the shared rules take beside `locked` (db/scope.ts), on PostgreSQL. SQLite's
// transactions hold the whole database's write lock from their start, so there a transaction's rows
// are already its own and these add nothing.

import type { SelectQueryBuilder } from 'kysely'
import type { Db } from '../db'
import type { Scope } from '../db/scope'

type Query = SelectQueryBuilder<any, any, any>

const onPostgres = (on: Scope | Db): boolean => ('db' in on ? on.db : on).engine === 'postgres'

/**
 * The query with its rows held against any change until the transaction ends (`FOR SHARE`): others
 * may read and hold them as well, but none changes or deletes them meanwhile. For a rule that a write
 * relies on, such as a member still being active, which many writes may rely on at once.
 */
export function heldShared<Q extends Query>(on: Scope | Db, query: Q): Q {
  return (onPostgres(on) ? query.forShare() : query) as Q
}

/**
 * The query with its rows held for a change of their own columns until the transaction ends (`FOR NO
 * KEY UPDATE`): unlike `locked`, it lets rows that refer to them be written meanwhile (a foreign key's
 * check only needs the key), so holding an enterprise or a user does not stop the writes of its records.
 */
export function heldForChange<Q extends Query>(on: Scope | Db, query: Q): Q {
  return (onPostgres(on) ? query.forNoKeyUpdate() : query) as Q
}

/**
 * The rows of the query that no other transaction holds, held by this one (`FOR UPDATE SKIP LOCKED`):
 * a sweep of expired rows leaves the rows in use to a later sweep instead of waiting for them, so two
 * sweeps at once never wait for each other.
 */
export function unheld<Q extends Query>(on: Scope | Db, query: Q): Q {
  return (onPostgres(on) ? query.forUpdate().skipLocked() : query) as Q
}
