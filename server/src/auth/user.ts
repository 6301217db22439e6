import type { ActiveStatus, SessionUser, UserType } from '@korvia/contract'
import type { Db } from '../db'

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

const USER_SQL = `
  SELECT u.id, u.phone, u.type, u.verify, u.activeStatus, u.enterpriseId,
         i.name, i.photo, r.jsee, a.groupId, a.roleId, e.tit AS enterpriseTit, e.title AS enterpriseTitle
    FROM user u
    LEFT JOIN user_information i ON i.userId = u.id
    LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
    LEFT JOIN role r ON r.id = a.roleId
    LEFT JOIN enterprise e ON e.id = u.enterpriseId
   WHERE u.id = ?`

// The platform operator sees every option of a jseeDict field.
const OPERATOR_JSEE = 9

function load(db: Db, userId: number): UserJoin | undefined {
  return db.get<UserJoin>(USER_SQL, [userId])
}

export function currentUser(db: Db, userId: number): CurrentUser | undefined {
  const row = load(db, userId)
  if (!row) return undefined
  return {
    id: row.id,
    phone: row.phone,
    type: row.type,
    verify: row.verify,
    activeStatus: row.activeStatus,
    enterpriseId: row.enterpriseId,
    name: row.name ?? '',
    jsee: row.type === 9 ? OPERATOR_JSEE : row.activeStatus === 1 ? row.jsee ?? 0 : 0,
    groupId: row.groupId,
    roleId: row.roleId,
  }
}

/** The user record the phone keeps (the login's `userObj`, the start-up record, onboarding replies). */
export function sessionUser(db: Db, userId: number): SessionUser {
  const row = load(db, userId)
  if (!row) throw new Error(`no user ${userId}`)
  const member = row.activeStatus === 1
  return {
    uid: row.id,
    name: row.name ?? '',
    photo: row.photo ?? '',
    phone: row.phone,
    jsee: row.type === 9 ? OPERATOR_JSEE : member ? row.jsee ?? 0 : 0,
    enterpriseId: row.enterpriseId,
    enterpriseTit: row.enterpriseTit ?? '',
    enterpriseTitle: row.enterpriseTitle ?? '',
    type: row.type,
    verify: row.verify,
    activeStatus: row.activeStatus,
  }
}
