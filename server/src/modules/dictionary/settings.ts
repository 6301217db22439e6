// The enterprise's configuration lists (pipeline stages, custom fields, business dictionaries) are
// written one change at a time: each change holds the enterprise's row while it checks what its list
// already holds (a name taken, the one initial stage, the most fields) and writes.

import type { Scope } from '../../db/scope'

/**
 * Holds the enterprise's row until the transaction ends, against every other change of its
 * configuration (on PostgreSQL; SQLite's transactions hold the database's write lock from their start).
 * The lock leaves the row's key alone, so the records that refer to the enterprise are written meanwhile.
 */
export async function holdSettings(scope: Scope): Promise<void> {
  const enterprise = scope.db.platform.selectFrom('enterprise').select('id').where('id', '=', scope.enterpriseId)
  await (scope.db.engine === 'postgres' ? enterprise.forNoKeyUpdate() : enterprise).execute()
}
