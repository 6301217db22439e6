// The rules of an enterprise's people: who owns which records, handing a member's work over to
// another, and handing the administrator's place over. The administrator is the member whose role
// sees the whole enterprise; the enterprise always has exactly one, named by `administratorId`.

import type { Db } from '../db'
import { scoped, scopedDelete, scopedIn, scopedUpdate, scopedUsers, type RecordTable, type Scope } from '../db/scope'
import type { Database as Tables } from '../db/schema.generated'
import { ACTIVE_STATUS, activeMember, JSEE } from '../auth/roles'
import { endSessions } from '../auth/tokens'
import { heldForChange, heldShared } from './locks'

/** A column that makes a member responsible for a record; `open`, the records that still need someone. */
interface OwnerColumn<T extends RecordTable = RecordTable> {
  table: T
  column: keyof Tables[T] & string
  /** Only the records whose column holds this value (null: is empty) are handed over. */
  open?: { column: keyof Tables[T] & string; value: 0 | null }
}

const owner = <T extends RecordTable>(table: T, column: keyof Tables[T] & string, open?: OwnerColumn<T>['open']): OwnerColumn => ({ table, column, ...(open ? { open } : {}) }) as OwnerColumn

/**
 * The columns that make a member responsible for a record, with the condition of the records that
 * still need someone (a finished ticket or a reported task keeps its history).
 */
export const OWNER_COLUMNS: readonly OwnerColumn[] = [
  owner('customer_clue', 'person'),
  owner('customer', 'ccusPPerson'),
  owner('contract', 'saleManager'),
  owner('contract_income_plan', 'userId'),
  owner('orders', 'userId'),
  owner('service', 'userId', { column: 'state', value: 0 }),
  owner('task', 'executor', { column: 'reportTime', value: null }),
  owner('verify_config', 'userId'),
  owner('approve_flow', 'userId'),
  owner('approve_entity', 'userId', { column: 'verifyTime', value: null }),
]

export type MemberRefusal =
  | 'notMember'
  | 'sameMember'
  | 'receiverNotMember'
  | 'administrator'
  | 'lastAdministrator'
  | 'adminRole'

/** What each refusal tells the administrator. */
export const MEMBER_REFUSALS: Record<MemberRefusal, string> = {
  notMember: '该成员已被移出组织',
  sameMember: '不能交接给本人',
  receiverNotMember: '接收人须为本企业的在职成员',
  administrator: '管理员不能移出组织，请先转让管理员',
  lastAdministrator: '企业至少要有一位管理员，请通过转让管理员变更',
  adminRole: '管理员角色只能通过转让管理员授予',
}

/** The members among `userIds` who are active members of the enterprise, in the order of their ids. */
const activeAmong = (scope: Scope, userIds: readonly number[]) =>
  scopedUsers(scope).select('u.id').where('u.id', 'in', userIds).where((eb) => activeMember(eb, 'u')).orderBy('u.id')

/**
 * The members among `userIds` who are active members of the enterprise, their accounts held until the
 * transaction this runs in ends (on PostgreSQL): a removal of one of them waits for the write that
 * relies on them, or came first and is seen here. Many writes may hold the same member at once.
 */
export async function heldActiveMembers(scope: Scope, userIds: readonly number[]): Promise<number[]> {
  return (await heldShared(scope, activeAmong(scope, userIds)).execute()).map((r) => r.id)
}

/**
 * Whether each of the users is an active member, their accounts held for a change of their place until
 * the transaction ends. Every change of who belongs to the enterprise or leads it holds its members'
 * accounts first, in the order of their ids, and then the enterprise (`holdEnterprise`): two such
 * changes at once take their turns, and never wait for each other's rows.
 */
async function holdMembers(scope: Scope, ...userIds: number[]): Promise<(id: number) => boolean> {
  const active = new Set((await heldForChange(scope, activeAmong(scope, userIds)).execute()).map((r) => r.id))
  return (id) => active.has(id)
}

/** Holds the enterprise's row: who its administrator is is decided one change at a time. */
async function holdEnterprise(scope: Scope): Promise<void> {
  await heldForChange(scope, scope.db.platform.selectFrom('enterprise').select('id').where('id', '=', scope.enterpriseId)).execute()
}

/** The level of the member's role. */
const roleJsee = async (scope: Scope, userId: number): Promise<number | undefined> =>
  (await scoped(scope, 'user_archive', 'a')
    .innerJoin('role as r', (j) => j.onRef('r.id', '=', 'a.roleId').onRef('r.enterpriseId', '=', 'a.enterpriseId'))
    .select('r.jsee')
    .where('a.userId', '=', userId)
    .executeTakeFirst())?.jsee

/** The member's role. */
const roleOf = async (scope: Scope, userId: number): Promise<number | null | undefined> =>
  (await scoped(scope, 'user_archive', 'a').select('a.roleId').where('a.userId', '=', userId).executeTakeFirst())?.roleId

/** The administrators of the enterprise: active members whose role sees all of it. */
export const administrators = async (db: Db, enterpriseId: number): Promise<number[]> =>
  (await scopedUsers({ db, enterpriseId })
    .innerJoin('user_archive as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.enterpriseId', '=', 'u.enterpriseId'))
    .innerJoin('role as r', (j) => j.onRef('r.id', '=', 'a.roleId').onRef('r.enterpriseId', '=', 'a.enterpriseId'))
    .select('u.id')
    .where('r.jsee', '=', JSEE.enterprise)
    .where((eb) => activeMember(eb, 'u'))
    .orderBy('u.id')
    .execute())
    .map((r) => r.id)

/**
 * Whether a member may be given this role: the administrator's role is handed over by the transfer
 * alone, and the administrator keeps it until then. Run it in the transaction that changes the role:
 * the member and the enterprise stay held until it ends, so a transfer or a removal at the same time
 * comes before or after it, never between the check and the change.
 */
export async function roleChangeRefusal(db: Db, enterpriseId: number, userId: number, roleId: number): Promise<MemberRefusal | undefined> {
  const scope: Scope = { db, enterpriseId }
  if (!(await holdMembers(scope, userId))(userId)) return 'notMember'
  await holdEnterprise(scope)
  const wanted = (await scoped(scope, 'role').select('t.jsee').where('t.id', '=', roleId).executeTakeFirst())?.jsee
  const isAdmin = await roleJsee(scope, userId) === JSEE.enterprise
  const becomesAdmin = wanted === JSEE.enterprise
  if (isAdmin && !becomesAdmin) return 'lastAdministrator'
  if (!isAdmin && becomesAdmin) return 'adminRole'
  return undefined
}

export interface HandOver {
  enterpriseId: number
  from: number
  to: number
  /** The member leaves the enterprise once the work is handed over. */
  remove: boolean
}

/**
 * Moves every record a member is responsible for to another active member of the enterprise, in one
 * transaction; with `remove`, the member then leaves. Answers the refusal, or the records moved. Both
 * members are held from the start: a record written for either of them at the same time (whose form
 * holds its members, see `heldActiveMembers`) is written before and handed over too, or after and finds
 * the member gone; two hand-overs between the same members take their turns.
 */
export async function handOver(db: Db, h: HandOver): Promise<{ refused: MemberRefusal } | { moved: number }> {
  const scope: Scope = { db, enterpriseId: h.enterpriseId }
  return await db.tx(async () => {
    const active = await holdMembers(scope, h.from, h.to)
    if (!active(h.from)) return { refused: 'notMember' as const }
    if (h.from === h.to) return { refused: 'sameMember' as const }
    if (!active(h.to)) return { refused: 'receiverNotMember' as const }
    await holdEnterprise(scope)
    if (h.remove && await roleJsee(scope, h.from) === JSEE.enterprise) return { refused: 'administrator' as const }
    let moved = 0
    for (const { table, column, open } of OWNER_COLUMNS) {
      // The tables and columns come from the list above; the builder cannot type a table chosen from it.
      let update = scopedUpdate(scope, table as 'customer').set({ [column]: h.to } as never).where(column as 'ccusPPerson', '=', h.from)
      if (open) update = open.value === null ? update.where(open.column as 'ccusPPerson', 'is', null) : update.where(open.column as 'ccusPPerson', '=', open.value)
      moved += Number((await update.executeTakeFirst()).numUpdatedRows)
    }
    // A collaborator who becomes responsible is no longer beside themselves.
    await scopedUpdate(scope, 'collaborator')
      .set({ userId: h.to })
      .where('userId', '=', h.from)
      .where((eb) =>
        eb.not(
          eb.exists(
            scopedIn(eb, scope, 'collaborator', 'c')
              .select('c.id')
              .whereRef('c.subject', '=', 'collaborator.subject')
              .whereRef('c.subjectId', '=', 'collaborator.subjectId')
              .where('c.userId', '=', h.to),
          ),
        ),
      )
      .execute()
    await scopedDelete(scope, 'collaborator').where('userId', '=', h.from).execute()
    await scopedUpdate(scope, 'department').set({ director: h.to }).where('director', '=', h.from).execute()
    if (h.remove) {
      // Out of the enterprise, the user may join or create another one.
      await db.platform.updateTable('user').set({ activeStatus: ACTIVE_STATUS.none, enterpriseId: null }).where('id', '=', h.from).where('enterpriseId', '=', h.enterpriseId).execute()
      await scopedUpdate(scope, 'card_user').set({ ifEnable: 0 }).where('userId', '=', h.from).execute()
      await endSessions(db, { userId: h.from })
    }
    return { moved }
  })
}

/**
 * Hands the administrator's place to another active member in one transaction: the receiver takes the
 * administrator's role, the former administrator the receiver's former role, and the enterprise names
 * the receiver. Exactly one administrator stands before and after: both members and the enterprise are
 * held before the roles are read, so of two transfers sent at once the second finds the caller no
 * longer administrator.
 */
export async function transferAdministrator(db: Db, enterpriseId: number, from: number, to: number): Promise<MemberRefusal | undefined> {
  const scope: Scope = { db, enterpriseId }
  return await db.tx(async () => {
    if (from === to) return 'sameMember'
    const active = await holdMembers(scope, from, to)
    if (!active(to)) return 'receiverNotMember'
    await holdEnterprise(scope)
    if (await roleJsee(scope, from) !== JSEE.enterprise) return 'notMember'
    const fromRole = (await roleOf(scope, from))!
    const toRole =
      await roleOf(scope, to) ??
      (await scoped(scope, 'role').select('t.id').where('t.jsee', '<', JSEE.enterprise).orderBy('t.jsee', 'desc').orderBy('t.sort').orderBy('t.id').limit(1).executeTakeFirst())!.id
    await scopedUpdate(scope, 'user_archive').set({ roleId: fromRole }).where('userId', '=', to).execute()
    await scopedUpdate(scope, 'user_archive').set({ roleId: toRole }).where('userId', '=', from).execute()
    await db.platform.updateTable('enterprise').set({ administratorId: to }).where('id', '=', enterpriseId).execute()
    return undefined
  })
}
