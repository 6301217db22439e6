import type { ActiveStatus, SessionUser, UserType } from '@korvia/contract'
import type { Db } from '../db'
import { jseeOf } from './roles'

/** What the server knows of the caller of a request. */
export interface CurrentUser {
  id: number
  phone: string
  type: UserType
  verify: 0 | 1
  activeStatus: ActiveStatus
  enterpriseId: number | null
  name: string
  jsee: number
  groupId: number | null
  roleId: number | null
}

interface UserJoin {
  id: number
  phone: string
  type: UserType
  verify: 0 | 1
  activeStatus: ActiveStatus
  enterpriseId: number | null
  name: string | null
  photo: string | null
  jsee: number | null
  groupId: number | null
  roleId: number | null
  enterpriseTit: string | null
  enterpriseTitle: string | null
}

/**
 * The user with their information, place and role in the enterprise they belong to, and that
 * enterprise's names. Whose enterprise it is is what this read finds out, so it reaches the member's
 * archive and role across enterprises: joined on the user's own enterprise alone.
 */
const load = async (db: Db, userId: number): Promise<UserJoin | undefined> =>
  await db.anyEnterprise
    .selectFrom('user as u')
    .leftJoin('user_information as i', 'i.userId', 'u.id')
    .leftJoin('user_archive as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.enterpriseId', '=', 'u.enterpriseId'))
    .leftJoin('role as r', (j) => j.onRef('r.id', '=', 'a.roleId').onRef('r.enterpriseId', '=', 'a.enterpriseId'))
    .leftJoin('enterprise as e', 'e.id', 'u.enterpriseId')
    .select([
      'u.id', 'u.phone', 'u.type', 'u.verify', 'u.activeStatus', 'u.enterpriseId', 'i.name', 'i.photo', 'r.jsee', 'a.groupId', 'a.roleId',
      'e.tit as enterpriseTit', 'e.title as enterpriseTitle',
    ])
    .where('u.id', '=', userId)
    .executeTakeFirst() as UserJoin | undefined

export async function currentUser(db: Db, userId: number): Promise<CurrentUser | undefined> {
  const row = await load(db, userId)
  if (!row) return undefined
  return {
    id: row.id,
    phone: row.phone,
    type: row.type,
    verify: row.verify,
    activeStatus: row.activeStatus,
    enterpriseId: row.enterpriseId,
    name: row.name ?? '',
    jsee: jseeOf(row, row.jsee),
    groupId: row.groupId,
    roleId: row.roleId,
  }
}

/** The user record the phone keeps (the login's `userObj`, the start-up record, onboarding replies). */
export async function sessionUser(db: Db, userId: number): Promise<SessionUser> {
  const row = await load(db, userId)
  if (!row) throw new Error(`no user ${userId}`)
  return {
    uid: row.id,
    name: row.name ?? '',
    photo: row.photo ?? '',
    phone: row.phone,
    // The platform operator sees every option of a jseeDict field; a member who is not active, none beyond their own.
    jsee: jseeOf(row, row.jsee),
    enterpriseId: row.enterpriseId,
    enterpriseTit: row.enterpriseTit ?? '',
    enterpriseTitle: row.enterpriseTitle ?? '',
    type: row.type,
    verify: row.verify,
    activeStatus: row.activeStatus,
  }
}
