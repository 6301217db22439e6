// Which members' records a caller sees, by the `jsee` of the caller's role:
//   0  only their own records;
//   1  the records of everyone in their department and the departments below it;
//   3  (administrators) the whole enterprise.
// Every business query also filters by `enterpriseId`; this narrows it further by the record's owner.

import type { Db } from '../db'
import type { MemberCtx } from './route'

export interface Clause {
  sql: string
  params: unknown[]
}

/** The department and every department below it. */
export function departmentSubtree(db: Db, enterpriseId: number, groupId: number): number[] {
  return db
    .all<{ id: number }>(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM department WHERE id = ? AND enterpriseId = ?
         UNION SELECT d.id FROM department d JOIN sub ON d.fid = sub.id WHERE d.enterpriseId = ?)
       SELECT id FROM sub`,
      [groupId, enterpriseId, enterpriseId],
    )
    .map((r) => r.id)
}

/** The ids of the members whose records the caller sees, or 'all' for the whole enterprise. */
export function visibleMembers(ctx: MemberCtx): number[] | 'all' {
  const { user, db, enterpriseId } = ctx
  if (user.jsee >= 3) return 'all'
  if (user.jsee === 1 && user.groupId !== null) {
    const groups = departmentSubtree(db, enterpriseId, user.groupId)
    if (groups.length === 0) return [user.id]
    const ids = db
      .all<{ userId: number }>(
        `SELECT userId FROM user_archive WHERE enterpriseId = ? AND groupId IN (${groups.map(() => '?').join(', ')})`,
        [enterpriseId, ...groups],
      )
      .map((r) => r.userId)
    return ids.includes(user.id) ? ids : [...ids, user.id]
  }
  return [user.id]
}

/**
 * The owner condition of a query: `column` names the record's owner column in the code (never from a
 * request). `uid`, when given, narrows to one member, within what the caller may see.
 */
export function ownerClause(ctx: MemberCtx, column: string, uid?: number | string | null): Clause {
  const visible = visibleMembers(ctx)
  const chosen = uid === undefined || uid === null || uid === '' ? null : Number(uid)
  if (chosen !== null) {
    if (visible !== 'all' && !visible.includes(chosen)) return { sql: '0', params: [] }
    return { sql: `${column} = ?`, params: [chosen] }
  }
  if (visible === 'all') return { sql: '1', params: [] }
  return { sql: `${column} IN (${visible.map(() => '?').join(', ')})`, params: visible }
}
