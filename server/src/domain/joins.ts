// Requests to join an enterprise: made by a scanning user, decided by the enterprise's administrator,
// released when nobody decides within three days. The user's own row mirrors the request while it
// waits (`enterpriseId` set, `activeStatus` 2), so the start-up routing shows the waiting screen.

import type { Clock } from '../clock'
import type { Db } from '../db'
import { ACTIVE_STATUS } from '../auth/roles'
import { addMember } from './enterprise'
import { columns } from '../db/select'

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

const JOIN_REQUEST = columns<JoinRequestRow>({ id: 'id', enterpriseId: 'enterpriseId', userId: 'userId', state: 'state', addTime: 'addTime', decideTime: 'decideTime' })

export interface JoinParty {
  enterpriseId: number
  userId: number
}

const pendingJoin = async (db: Db, { enterpriseId, userId }: JoinParty): Promise<JoinRequestRow | undefined> =>
  await db.selectOne(JOIN_REQUEST, 'FROM join_request WHERE enterpriseId = ? AND userId = ? AND state = 2 ORDER BY id DESC LIMIT 1', [
    enterpriseId,
    userId,
  ])

/** The user's newest request, whatever its state. */
export const latestJoin = async (db: Db, userId: number): Promise<JoinRequestRow | undefined> =>
  await db.selectOne(JOIN_REQUEST, 'FROM join_request WHERE userId = ? ORDER BY id DESC LIMIT 1', [userId])

/** Takes the user back out of the enterprise they were waiting for, unless their state moved on meanwhile. */
async function leaveWaiting(db: Db, { enterpriseId, userId }: JoinParty): Promise<void> {
  await db.run('UPDATE user SET enterpriseId = NULL, activeStatus = ? WHERE id = ? AND enterpriseId = ? AND activeStatus = ?', [
    ACTIVE_STATUS.none, userId, enterpriseId, ACTIVE_STATUS.waiting,
  ])
}

async function close(db: Db, clock: Clock, request: JoinRequestRow, state: JoinState): Promise<void> {
  await db.run('UPDATE join_request SET state = ?, decideTime = ? WHERE id = ?', [state, clock.now(), request.id])
}

/**
 * Files a request and puts the user in the waiting state. A request still waiting for another
 * enterprise is withdrawn: a user waits for one enterprise at a time.
 */
export async function requestJoin(db: Db, clock: Clock, party: JoinParty): Promise<number> {
  return await db.tx(async () => {
    for (const older of await db.select(JOIN_REQUEST, 'FROM join_request WHERE userId = ? AND state = 2', [party.userId])) {
      await close(db, clock, older, JOIN_STATE.released)
    }
    const id = await db.insert('join_request', { enterpriseId: party.enterpriseId, userId: party.userId, state: JOIN_STATE.waiting, addTime: clock.now() })
    await db.run('UPDATE user SET enterpriseId = ?, activeStatus = ? WHERE id = ?', [party.enterpriseId, ACTIVE_STATUS.waiting, party.userId])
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
  return await db.tx(async () => {
    const request = await pendingJoin(db, acceptance)
    if (!request) return false
    const { enterpriseId, userId } = acceptance
    const groupId =
      acceptance.groupId ??
      await db.value<number>('SELECT id FROM department WHERE enterpriseId = ? AND fid = 0 ORDER BY sort, id LIMIT 1', [enterpriseId]) ??
      null
    const roleId =
      acceptance.roleId ?? await db.value<number>('SELECT id FROM role WHERE enterpriseId = ? ORDER BY jsee, sort, id LIMIT 1', [enterpriseId]) ?? null
    await close(db, clock, request, JOIN_STATE.accepted)
    await addMember(db, clock, { userId, enterpriseId, groupId, roleId })
    return true
  })
}

/** Refuses a waiting request: the user is left without an enterprise. False when nothing was waiting. */
export async function refuseJoin(db: Db, clock: Clock, party: JoinParty): Promise<boolean> {
  return await db.tx(async () => {
    const request = await pendingJoin(db, party)
    if (!request) return false
    await close(db, clock, request, JOIN_STATE.refused)
    await leaveWaiting(db, party)
    return true
  })
}

/** Releases every request (of one user, when given) that waited longer than three days; answers how many. */
export async function releaseStaleJoins(db: Db, clock: Clock, userId?: number): Promise<number> {
  const cutoff = clock.format(clock.nowMs() - JOIN_RELEASE_MS)
  return await db.tx(async () => {
    const stale = await db.select(
      JOIN_REQUEST,
      `FROM join_request WHERE state = 2 AND addTime < ? ${userId === undefined ? '' : 'AND userId = ?'}`,
      userId === undefined ? [cutoff] : [cutoff, userId],
    )
    for (const request of stale) {
      await close(db, clock, request, JOIN_STATE.released)
      await leaveWaiting(db, request)
    }
    return stale.length
  })
}
