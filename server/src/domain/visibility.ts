// Which members' records a caller sees, by what the `jsee` of their role lets them see:
//   own         only their own records;
//   department  the records of everyone in their department and the departments below it;
//   enterprise  (administrators) the whole enterprise.
// Every business query also filters by `enterpriseId`; this narrows it further by the record's owner.
// Customers and contracts are reached besides by working on them as a collaborator.

import { sightOf } from '../auth/roles'
import type { Db } from '../db'
import { ALL, NONE, type Clause } from '../db/clause'
import type { MemberCaller } from './caller'

/** The department and every department below it. */
async function departmentSubtree(db: Db, enterpriseId: number, groupId: number): Promise<number[]> {
  return (await db
    .all<{ id: number }>(
      `WITH RECURSIVE sub(id) AS (
         SELECT id FROM department WHERE id = ? AND enterpriseId = ?
         UNION SELECT d.id FROM department d JOIN sub ON d.fid = sub.id WHERE d.enterpriseId = ?)
       SELECT id FROM sub`,
      [groupId, enterpriseId, enterpriseId],
    ))
    .map((r) => r.id)
}

/** The ids of the members whose records the caller sees, or 'all' for the whole enterprise. */
export async function visibleMembers(caller: MemberCaller): Promise<number[] | 'all'> {
  const { user, db, enterpriseId } = caller
  const sight = sightOf(user)
  if (sight === 'enterprise') return 'all'
  if (sight === 'department' && user.groupId !== null) {
    const groups = await departmentSubtree(db, enterpriseId, user.groupId)
    if (groups.length === 0) return [user.id]
    const ids = (await db
      .all<{ userId: number }>(
        `SELECT userId FROM user_archive WHERE enterpriseId = ? AND groupId IN (${groups.map(() => '?').join(', ')})`,
        [enterpriseId, ...groups],
      ))
      .map((r) => r.userId)
    return ids.includes(user.id) ? ids : [...ids, user.id]
  }
  return [user.id]
}

/**
 * The owner condition of a query: `column` names the record's owner column in the code (never from a
 * request). `uid`, when given, narrows to one member, within what the caller may see.
 */
export async function ownerClause(caller: MemberCaller, column: string, uid?: number | string | null): Promise<Clause> {
  const visible = await visibleMembers(caller)
  const chosen = uid === undefined || uid === null || uid === '' ? null : Number(uid)
  if (chosen !== null) {
    if (visible !== 'all' && !visible.includes(chosen)) return NONE
    return { sql: `${column} = ?`, params: [chosen] }
  }
  if (visible === 'all') return ALL
  return { sql: `${column} IN (${visible.map(() => '?').join(', ')})`, params: visible }
}

/** The customers the caller reaches; `alias` names the customer table in the caller's query (from the code). */
export async function visibleCustomers(caller: MemberCaller, alias: string): Promise<Clause> {
  const owner = await ownerClause(caller, `${alias}.ccusPPerson`)
  return {
    sql: `${alias}.enterpriseId = ? AND (${owner.sql} OR EXISTS (SELECT 1 FROM collaborator k
            WHERE k.enterpriseId = ${alias}.enterpriseId AND k.subject = 'customer' AND k.subjectId = ${alias}.id AND k.userId = ?))`,
    params: [caller.enterpriseId, ...owner.params, caller.user.id],
  }
}

/** The contracts the caller reaches; `alias` names the contract table in the caller's query. */
export async function visibleContracts(caller: MemberCaller, alias: string): Promise<Clause> {
  const owner = await ownerClause(caller, `${alias}.saleManager`)
  return {
    sql: `${alias}.enterpriseId = ? AND (${owner.sql} OR EXISTS (SELECT 1 FROM collaborator k
            WHERE k.enterpriseId = ${alias}.enterpriseId AND k.subject = 'contract' AND k.subjectId = ${alias}.id AND k.userId = ?))`,
    params: [caller.enterpriseId, ...owner.params, caller.user.id],
  }
}

/** Whether the caller reaches the customer: lookups offer these, and new records may name only these. */
export async function reachesCustomer(caller: MemberCaller, customerId: number): Promise<boolean> {
  const scope = await visibleCustomers(caller, 'c')
  return await caller.db.value(`SELECT 1 FROM customer c WHERE c.id = ? AND ${scope.sql}`, [customerId, ...scope.params]) !== undefined
}

/** Whether the caller reaches the contract. */
export async function reachesContract(caller: MemberCaller, contractId: number): Promise<boolean> {
  const scope = await visibleContracts(caller, 't')
  return await caller.db.value(`SELECT 1 FROM contract t WHERE t.id = ? AND ${scope.sql}`, [contractId, ...scope.params]) !== undefined
}
