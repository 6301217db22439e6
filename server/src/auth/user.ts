import type { ActiveStatus, SessionUser, UserType } from '@korvia/contract'
import type { Db } from '../db'
import { columns } from '../db/select'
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

const USER = columns<UserJoin>({
  id: 'u.id', phone: 'u.phone', type: 'u.type', verify: 'u.verify', activeStatus: 'u.activeStatus', enterpriseId: 'u.enterpriseId',
  name: 'i.name', photo: 'i.photo', jsee: 'r.jsee', groupId: 'a.groupId', roleId: 'a.roleId', enterpriseTit: 'e.tit', enterpriseTitle: 'e.title',
})

const USER_FROM = `
    FROM user u
    LEFT JOIN user_information i ON i.userId = u.id
    LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
    LEFT JOIN role r ON r.id = a.roleId
    LEFT JOIN enterprise e ON e.id = u.enterpriseId
   WHERE u.id = ?`

const load = async (db: Db, userId: number): Promise<UserJoin | undefined> => await db.selectOne(USER, USER_FROM, [userId])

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
