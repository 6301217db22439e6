// A member's detail with what they are responsible for, the caller's own record and avatar, and the
// enterprise's own record.

import type { SelectQueryBuilder } from 'kysely'
import { SEX_TEXT, type MemberDetail, type OwnRecord } from '@korvia/contract'
import { activeMember } from '../../auth/roles'
import { scoped, scopedUsers, type Scope } from '../../db/scope'
import { ownedBy, ownersSeen } from '../../domain/visibility'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { keyAllowed, objectExists, objectOwner, safeKey } from '../../standins/storage'
import { together } from '../../sequential'

/** The counts of a member's detail: what they are responsible for, one query per count. */
const COUNTS = {
  count_clue: (s: Scope, id: number) => scoped(s, 'customer_clue').where('t.person', '=', id),
  count_customer0: (s: Scope, id: number) => scoped(s, 'customer').where('t.ccusPPerson', '=', id).where('t.deliveryDate', 'is', null),
  count_customer1: (s: Scope, id: number) => scoped(s, 'customer').where('t.ccusPPerson', '=', id).where('t.deliveryDate', 'is not', null),
  count_contract: (s: Scope, id: number) => scoped(s, 'contract').where('t.saleManager', '=', id),
  count_incomePlan: (s: Scope, id: number) => scoped(s, 'contract_income_plan').where('t.userId', '=', id),
  count_orders: (s: Scope, id: number) => scoped(s, 'orders').where('t.userId', '=', id),
  count_service: (s: Scope, id: number) => scoped(s, 'service').where('t.userId', '=', id).where('t.state', '=', 0),
} as const satisfies Record<string, (s: Scope, id: number) => SelectQueryBuilder<any, any, object>>

const countOf = async (query: SelectQueryBuilder<any, any, object>): Promise<number> =>
  Number((await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())?.n ?? 0)

const AVATAR_PREFIX = 'image/user/'

export const peopleRoutes = [
  // Another enterprise's member, or one who left, answers as nobody: the screen says the member was removed.
  // A member's figures are seen by whoever sees their records: the administrator, their department's head, themselves.
  route('/ecology/user/userObj', async (ctx, body) => {
    const owners = await ownersSeen(ctx)
    const row = await scopedUsers(ctx)
      .innerJoin('user_information as i', 'i.userId', 'u.id')
      .leftJoin('user_archive as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.enterpriseId', '=', 'u.enterpriseId'))
      .leftJoin('department as d', (j) => j.onRef('d.id', '=', 'a.groupId').onRef('d.enterpriseId', '=', 'a.enterpriseId'))
      .leftJoin('role as r', (j) => j.onRef('r.id', '=', 'a.roleId').onRef('r.enterpriseId', '=', 'a.enterpriseId'))
      .select(['u.id as userId', 'i.name', 'i.sex', 'a.groupId', 'd.title as groupText', 'a.roleId', 'r.title as roleText'])
      .where('u.id', '=', body.userId)
      .where((eb) => eb.and([activeMember(eb, 'u'), ownedBy(eb, 'u.id', owners) ?? eb.lit(true)]))
      .executeTakeFirst()
    if (!row) return ok({} satisfies MemberDetail)
    const counts = Object.fromEntries(
      await together(Object.entries(COUNTS), async ([name, query]) => [name, await countOf(query(ctx, row.userId))]),
    ) as Record<keyof typeof COUNTS, number>
    return ok({
      userId: row.userId,
      name: row.name,
      sex: row.sex,
      archive: { groupId: row.groupId ?? 0, groupText: row.groupText ?? '', roleId: row.roleId ?? 0, roleText: row.roleText ?? '' },
      ...counts,
    })
  }),

  route('/ecology/user/detail', async ({ db, user }) => {
    const r = (await db.platform
      .selectFrom('user as u')
      .innerJoin('user_information as i', 'i.userId', 'u.id')
      .leftJoin('enterprise as e', 'e.id', 'u.enterpriseId')
      .leftJoin('province as p', 'p.code', 'i.city')
      .select([
        'u.phone', 'u.status', 'u.addTime', 'u.enterpriseId', 'e.title as enterpriseIdText', 'i.name', 'i.sex', 'i.birthTime', 'i.city',
        'p.fullName as cityText', 'i.signature',
      ])
      .where('u.id', '=', user.id)
      .executeTakeFirst())!
    // The department and role of the enterprise the user is in (or waits for).
    const place = r.enterpriseId === null ? undefined : await scoped({ db, enterpriseId: r.enterpriseId }, 'user_archive', 'a')
      .leftJoin('department as d', (j) => j.onRef('d.id', '=', 'a.groupId').onRef('d.enterpriseId', '=', 'a.enterpriseId'))
      .leftJoin('role as ro', (j) => j.onRef('ro.id', '=', 'a.roleId').onRef('ro.enterpriseId', '=', 'a.enterpriseId'))
      .select(['d.title as groupText', 'ro.title as roleText'])
      .where('a.userId', '=', user.id)
      .executeTakeFirst()
    const record: OwnRecord = {
      phone: r.phone,
      statusText: r.status === 1 ? '正常' : '已停用',
      addTime: r.addTime,
      archive: { enterpriseIdText: r.enterpriseIdText ?? '', groupText: place?.groupText ?? '', roleText: place?.roleText ?? '' },
      information: {
        name: r.name, sex: r.sex, sexText: SEX_TEXT[r.sex] ?? '', birthTime: r.birthTime, city: r.city, cityText: r.cityText ?? '', signature: r.signature,
      },
    }
    return ok(record)
  }),

  // The avatar names a picture the caller has just stored in the avatars' folder, nothing else.
  route('/ecology/user/editUserPic', async ({ db, settings, user }, body) => {
    const key = safeKey(body.photo)
    if (!key || !keyAllowed(key, [AVATAR_PREFIX]) || !objectExists(settings.filesDir, key) || await objectOwner(db, key) !== user.id) {
      return fail('头像文件无效，请重新上传')
    }
    await db.platform.updateTable('user_information').set({ photo: key }).where('userId', '=', user.id).execute()
    return ok(null)
  }),

  route('/ecology/enterprise/detail', async ({ db, enterpriseId }) => {
    const r = (await db.platform
      .selectFrom('enterprise as e')
      .leftJoin('user_information as ai', 'ai.userId', 'e.administratorId')
      .leftJoin('user_information as ci', 'ci.userId', 'e.userId')
      .leftJoin('province as p', 'p.code', 'e.city')
      .select([
        'e.id', 'e.title', 'e.tit', 'e.code', 'e.establishDate', 'e.city', 'p.fullName as cityText', 'e.address', 'e.businessScope',
        'ai.name as administratorIdText', 'ci.name as userIdText', 'e.addTime', 'e.QRcode',
      ])
      .where('e.id', '=', enterpriseId)
      .executeTakeFirst())!
    return ok({ ...r, administratorIdText: r.administratorIdText ?? '', userIdText: r.userIdText ?? '', cityText: r.cityText ?? '' })
  }),
]
