// The rows a member step holds until its transaction ends, so that the check it makes and the write it
// guards hold together across server processes. A step that changes the enterprise's people (its
// members, their roles, its administrator) holds the enterprise's row first and then the user's: two
// such steps of one enterprise run one after the other, and a step of one user (asking to join) waits
// for the enterprise's step on that user.

import type { SelectQueryBuilder } from 'kysely'
import type { ActiveStatus, UserType } from '@korvia/contract'
import type { Db } from '../../db'
import type { Scope } from '../../db/scope'

/**
 * The query with its rows held until the transaction ends, yet free to be referred to: on PostgreSQL
 * `FOR NO KEY UPDATE`, which waits for another hold or update of the rows but not for the inserts whose
 * foreign keys name them (every record names its enterprise, many a user), so a held enterprise keeps
 * taking new records. SQLite's transaction holds the whole database already.
 */
const held = <Q extends SelectQueryBuilder<any, any, any>>(db: Db, query: Q): Q => (db.engine === 'postgres' ? query.forNoKeyUpdate() : query) as Q

/** Holds the enterprise's row. */
export async function holdEnterprise(scope: Scope): Promise<void> {
  await held(scope.db, scope.db.platform.selectFrom('enterprise').select('id').where('id', '=', scope.enterpriseId)).execute()
}

/** What a user's row says of where they stand, read fresh. */
export interface Standing {
  type: UserType
  verify: number
  activeStatus: ActiveStatus
  enterpriseId: number | null
}

/** Holds the user's row and answers where they stand now; undefined when there is no such user. */
export async function holdUser(db: Db, userId: number): Promise<Standing | undefined> {
  const row = await held(db, db.platform.selectFrom('user').select(['type', 'verify', 'activeStatus', 'enterpriseId']).where('id', '=', userId)).executeTakeFirst()
  return row && { ...row, type: row.type as UserType, activeStatus: row.activeStatus as ActiveStatus }
}
