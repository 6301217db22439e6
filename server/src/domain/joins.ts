// Requests to join an enterprise: made by a scanning user, decided by the enterprise's administrator,
// released when nobody decides within three days. The user's own row mirrors the request while it
// waits (`enterpriseId` set, `activeStatus` 2), so the start-up routing shows the waiting screen.

import type { ActiveStatus, UserType } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { scoped } from '../db/scope'
import { ACTIVE_STATUS, isActiveMember } from '../auth/roles'
import { addMember } from './enterprise'
import { heldForChange } from './locks'

const JOIN_STATE = { waiting: 2, accepted: 1, refused: 0, released: 3 } as const
export type JoinState = (typeof JOIN_STATE)[keyof typeof JOIN_STATE]

/** A request nobody decided within this long is released. */
const JOIN_RELEASE_MS = 3 * 86_400_000

export interface JoinRequestRow {
  id: number
  enterpriseId: number
  userId: number
  state: JoinState
  addTime: string
  decideTime: string
}

export interface JoinParty {
  enterpriseId: number
  userId: number
}

const requests = (db: Db) => db.platform.selectFrom('join_request').select(['id', 'enterpriseId', 'userId', 'state', 'addTime', 'decideTime'])

const pendingJoin = async (db: Db, { enterpriseId, userId }: JoinParty): Promise<JoinRequestRow | undefined> =>
  await requests(db).where('enterpriseId', '=', enterpriseId).where('userId', '=', userId).where('state', '=', JOIN_STATE.waiting).orderBy('id', 'desc').limit(1)
    .executeTakeFirst() as JoinRequestRow | undefined

/** The user's newest request, whatever its state. */
export const latestJoin = async (db: Db, userId: number): Promise<JoinRequestRow | undefined> =>
  await requests(db).where('userId', '=', userId).orderBy('id', 'desc').limit(1).executeTakeFirst() as JoinRequestRow | undefined

/**
 * The user's account, held until the transaction ends. Every step of a user's way into an enterprise
 * (asking, being accepted or refused, a request's release, creating an enterprise) holds it first, so
 * that two of them at once take their turns and each reads the state the other left.
 */
const holdUser = async (db: Db, userId: number) =>
  await heldForChange(db, db.platform.selectFrom('user').select(['type', 'activeStatus', 'enterpriseId']).where('id', '=', userId)).executeTakeFirst() as
    | { type: UserType; activeStatus: ActiveStatus; enterpriseId: number | null }
    | undefined

/** Takes the user back out of the enterprise they were waiting for, unless their state moved on meanwhile. */
async function leaveWaiting(db: Db, { enterpriseId, userId }: JoinParty): Promise<void> {
  await db.platform
    .updateTable('user')
    .set({ enterpriseId: null, activeStatus: ACTIVE_STATUS.none })
    .where('id', '=', userId)
    .where('enterpriseId', '=', enterpriseId)
    .where('activeStatus', '=', ACTIVE_STATUS.waiting)
    .execute()
}

/** Decides a request still waiting; false when it was decided or released meanwhile. */
async function close(db: Db, clock: Clock, request: Pick<JoinRequestRow, 'id'>, state: JoinState): Promise<boolean> {
  const closed = await db.platform
    .updateTable('join_request')
    .set({ state, decideTime: clock.now() })
    .where('id', '=', request.id)
    .where('state', '=', JOIN_STATE.waiting)
    .executeTakeFirst()
  return closed.numUpdatedRows === 1n
}

/**
 * Files a request and puts the user in the waiting state; answers its id. A request still waiting for
 * another enterprise is withdrawn: a user waits for one enterprise at a time. Undefined when the user
 * became an active member meanwhile: a member leaves an enterprise through it, not by asking another.
 */
export async function requestJoin(db: Db, clock: Clock, party: JoinParty): Promise<number | undefined> {
  return await db.tx(async () => {
    const user = await holdUser(db, party.userId)
    if (!user || isActiveMember(user)) return undefined
    await db.platform
      .updateTable('join_request')
      .set({ state: JOIN_STATE.released, decideTime: clock.now() })
      .where('userId', '=', party.userId)
      .where('state', '=', JOIN_STATE.waiting)
      .execute()
    const { id } = await db.platform
      .insertInto('join_request')
      .values({ enterpriseId: party.enterpriseId, userId: party.userId, state: JOIN_STATE.waiting, addTime: clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.platform.updateTable('user').set({ enterpriseId: party.enterpriseId, activeStatus: ACTIVE_STATUS.waiting }).where('id', '=', party.userId).execute()
    return id
  })
}

export interface Acceptance extends JoinParty {
  /** The department the new member starts in; the enterprise's top department when not given. */
  groupId?: number | null
  /** The new member's role; the enterprise's role with the narrowest view when not given. */
  roleId?: number | null
}

/** Accepts a waiting request: the user becomes an active member. False when nothing was waiting. */
export async function acceptJoin(db: Db, clock: Clock, acceptance: Acceptance): Promise<boolean> {
  const { enterpriseId, userId } = acceptance
  const scope = { db, enterpriseId }
  return await db.tx(async () => {
    await holdUser(db, userId)
    const request = await pendingJoin(db, acceptance)
    if (!request || !await close(db, clock, request, JOIN_STATE.accepted)) return false
    const groupId =
      acceptance.groupId ??
      (await scoped(scope, 'department').select('t.id').where('t.fid', '=', 0).orderBy('t.sort').orderBy('t.id').limit(1).executeTakeFirst())?.id ??
      null
    const roleId =
      acceptance.roleId ??
      (await scoped(scope, 'role').select('t.id').orderBy('t.jsee').orderBy('t.sort').orderBy('t.id').limit(1).executeTakeFirst())?.id ??
      null
    await addMember(db, clock, { userId, enterpriseId, groupId, roleId })
    return true
  })
}

/** Refuses a waiting request: the user is left without an enterprise. False when nothing was waiting. */
export async function refuseJoin(db: Db, clock: Clock, party: JoinParty): Promise<boolean> {
  return await db.tx(async () => {
    await holdUser(db, party.userId)
    const request = await pendingJoin(db, party)
    if (!request || !await close(db, clock, request, JOIN_STATE.refused)) return false
    await leaveWaiting(db, party)
    return true
  })
}

/** Releases every request (of one user, when given) that waited longer than three days; answers how many. */
export async function releaseStaleJoins(db: Db, clock: Clock, userId?: number): Promise<number> {
  const cutoff = clock.format(clock.nowMs() - JOIN_RELEASE_MS)
  const stale = await requests(db)
    .where('state', '=', JOIN_STATE.waiting)
    .where('addTime', '<', cutoff)
    .$if(userId !== undefined, (q) => q.where('userId', '=', userId!))
    .orderBy('id')
    .execute()
  let released = 0
  for (const request of stale) {
    // Each under its user's account, as the user's other steps are: a request decided meanwhile stays as decided.
    await db.tx(async () => {
      await holdUser(db, request.userId)
      if (!await close(db, clock, request, JOIN_STATE.released)) return
      await leaveWaiting(db, request)
      released += 1
    })
  }
  return released
}
