import type { UserType } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Db } from '../db'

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
    const { id } = await db.platform
      .insertInto('user')
      .values({ phone: u.phone, passwordHash: u.passwordHash ?? '', type: u.type ?? 0, verify: u.verify ?? 0, addTime: clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await db.platform.insertInto('user_information').values({ userId: id, name: u.name ?? '', sex: u.sex ?? 0, photo: u.photo ?? '' }).execute()
    return id
  })
}

export const findUserByPhone = (db: Db, phone: string): Promise<{ id: number; passwordHash: string; status: number } | undefined> =>
  db.platform.selectFrom('user').select(['id', 'passwordHash', 'status']).where('phone', '=', phone).executeTakeFirst()
