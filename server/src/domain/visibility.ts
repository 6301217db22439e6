// Which members' records a caller sees, by what the `jsee` of their role lets them see:
//   own         only their own records;
//   department  the records of everyone in their department and the departments below it;
//   enterprise  (administrators) the whole enterprise.
// Every business query also filters by `enterpriseId`; this narrows it further by the record's owner.
// Customers and contracts are reached besides by working on them as a collaborator.

import type { Expression, ExpressionBuilder, SqlBool } from 'kysely'
import { sightOf } from '../auth/roles'
import { scoped, scopedIn } from '../db/scope'
import type { MemberCaller } from './caller'

/** The department and every department below it (an enterprise has tens of departments, read at once). */
async function departmentSubtree(caller: MemberCaller, groupId: number): Promise<number[]> {
  const departments = await scoped(caller, 'department').select(['t.id', 't.fid']).execute()
  const children = new Map<number, number[]>()
  for (const d of departments) children.set(d.fid, [...(children.get(d.fid) ?? []), d.id])
  if (!departments.some((d) => d.id === groupId)) return []
  const found = [groupId]
  for (let i = 0; i < found.length; i++) for (const child of children.get(found[i]!) ?? []) if (!found.includes(child)) found.push(child)
  return found
}

/** The ids of the members whose records the caller sees, or 'all' for the whole enterprise. */
export async function visibleMembers(caller: MemberCaller): Promise<number[] | 'all'> {
  const { user } = caller
  const sight = sightOf(user)
  if (sight === 'enterprise') return 'all'
  if (sight === 'department' && user.groupId !== null) {
    const groups = await departmentSubtree(caller, user.groupId)
    if (groups.length === 0) return [user.id]
    const ids = (await scoped(caller, 'user_archive').select('t.userId').where('t.groupId', 'in', groups).execute()).map((r) => r.userId)
    return ids.includes(user.id) ? ids : [...ids, user.id]
  }
  return [user.id]
}

/** Whose records a query holds: everyone's, no one's, or those of the members named. */
export type Owners = 'all' | 'none' | readonly number[]

/** The owners whose records the caller sees; `uid`, when given, narrows to one member among them. */
export async function ownersSeen(caller: MemberCaller, uid?: number | string | null): Promise<Owners> {
  const visible = await visibleMembers(caller)
  const chosen = uid === undefined || uid === null || uid === '' ? null : Number(uid)
  if (chosen !== null) return visible !== 'all' && !visible.includes(chosen) ? 'none' : [chosen]
  return visible
}

/** The condition "the owner in `column` is one of `owners`"; undefined when it holds for every row. */
export function ownedBy(eb: ExpressionBuilder<any, any>, column: string, owners: Owners): Expression<SqlBool> | undefined {
  if (owners === 'all') return undefined
  if (owners === 'none' || owners.length === 0) return eb.lit(false)
  return owners.length === 1 ? eb(eb.ref(column), '=', owners[0]) : eb(eb.ref(column), 'in', owners)
}

/**
 * The condition "the caller reaches the record of `alias`" for customers (`ccusPPerson`) and contracts
 * (`saleManager`): one of the owners they see is responsible for it, or they work on it as a collaborator.
 */
function reached(subject: 'customer' | 'contract', owners: Owners, caller: MemberCaller, alias: string) {
  const column = `${alias}.${subject === 'customer' ? 'ccusPPerson' : 'saleManager'}`
  return (eb: ExpressionBuilder<any, any>): Expression<SqlBool> => {
    const working = eb.exists(
      scopedIn(eb, caller, 'collaborator', 'k').select('k.id')
        .where('k.subject', '=', subject).whereRef('k.subjectId', '=', eb.ref(`${alias}.id`) as never).where('k.userId', '=', caller.user.id),
    )
    const owned = ownedBy(eb, column, owners)
    return owned ? eb.or([owned, working]) : eb.lit(true)
  }
}

/** The customers the caller reaches, as a condition on the customer table under `alias`. */
export async function customersReached(caller: MemberCaller, alias: string) {
  return reached('customer', await ownersSeen(caller), caller, alias)
}

/** The contracts the caller reaches, as a condition on the contract table under `alias`. */
export async function contractsReached(caller: MemberCaller, alias: string) {
  return reached('contract', await ownersSeen(caller), caller, alias)
}

/** Whether the caller reaches the customer: lookups offer these, and new records may name only these. */
export async function reachesCustomer(caller: MemberCaller, customerId: number): Promise<boolean> {
  const reach = await customersReached(caller, 't')
  return (await scoped(caller, 'customer').select('t.id').where('t.id', '=', customerId).where(reach).executeTakeFirst()) !== undefined
}

/** Whether the caller reaches the contract. */
export async function reachesContract(caller: MemberCaller, contractId: number): Promise<boolean> {
  const reach = await contractsReached(caller, 't')
  return (await scoped(caller, 'contract').select('t.id').where('t.id', '=', contractId).where(reach).executeTakeFirst()) !== undefined
}
