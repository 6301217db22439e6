import type { UserType } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { columns } from '../db/select'

export interface NewUser {
  phone: string
  passwordHash?: string
  type?: UserType
  verify?: 0 | 1
  name?: string
  sex?: number
  photo?: string
}

/** Creates an account with its information record; answers its id. */
export async function createUser(db: Db, clock: Clock, u: NewUser): Promise<number> {
  return await db.tx(async () => {
    const id = await db.insert('user', {
      phone: u.phone,
      passwordHash: u.passwordHash ?? '',
      type: u.type ?? 0,
      verify: u.verify ?? 0,
      addTime: clock.now(),
    })
    await db.insert('user_information', { userId: id, name: u.name ?? '', sex: u.sex ?? 0, photo: u.photo ?? '' })
    return id
  })
}

const LOGIN = columns<{ id: number; passwordHash: string; status: number }>({ id: 'id', passwordHash: 'passwordHash', status: 'status' })

export const findUserByPhone = (db: Db, phone: string) =>
  db.selectOne(LOGIN, 'FROM user WHERE phone = ?', [phone])
