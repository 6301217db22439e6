// The enterprise's members as the phone lists them: active members (the member list, the member
// filters of boards and the dashboard) and, for administrators, the pending join requests.

import { ResultCode, SEX_TEXT, type MemberRow } from '@korvia/contract'
import { ACTIVE_STATUS, isAdministrator } from '../../auth/roles'
import { pageOf } from '../../db/pages'
import { scopedUsers } from '../../db/scope'
import { searchCondition } from '../../db/search'
import { ownedBy, ownersSeen } from '../../domain/visibility'
import { fail, ok } from '../../http/envelope'
import { NOT_ADMIN, route } from '../../http/route'

export const memberRowRoutes = [
  route('/ecology/user/rows', async (ctx, body) => {
    const { db, user } = ctx
    const status = body.activeStatus ?? ACTIVE_STATUS.active
    // Join requests carry the applicants' phone numbers: only the administrator decides on them.
    if (status === ACTIVE_STATUS.waiting && !isAdministrator(user)) return fail(NOT_ADMIN, ResultCode.forbidden)
    // A member filter offers only the members whose records a choice could show.
    const owners = body.visible === 1 ? await ownersSeen(ctx) : 'all'
    const named = searchCondition(db, ['i.name', 'u.phone'], body.name)
    const members = scopedUsers(ctx)
      .leftJoin('user_information as i', 'i.userId', 'u.id')
      .leftJoin('user_archive as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.enterpriseId', '=', 'u.enterpriseId'))
      .leftJoin('department as d', (j) => j.onRef('d.id', '=', 'a.groupId').onRef('d.enterpriseId', '=', 'a.enterpriseId'))
      .leftJoin('role as ro', (j) => j.onRef('ro.id', '=', 'a.roleId').onRef('ro.enterpriseId', '=', 'a.enterpriseId'))
      .where('u.activeStatus', '=', status)
      .where((eb) => eb.and([...(named ? [named(eb)] : []), ownedBy(eb, 'u.id', owners) ?? eb.lit(true)]))
    return ok(
      await pageOf(
        members,
        (q) => {
          const read = q.select(['u.id', 'u.phone', 'i.name', 'i.sex', 'i.photo', 'd.title as groupText', 'ro.title as roleText'])
          // Active members in the order they joined; the newest request first.
          return status === ACTIVE_STATUS.active ? read.orderBy('a.joinTime').orderBy('u.id') : read.orderBy('u.id', 'desc')
        },
        body,
        (r): MemberRow => ({
          id: r.id,
          phone: r.phone,
          information: { name: r.name ?? '', sexText: SEX_TEXT[r.sex ?? 0] ?? '', photo: r.photo ?? '' },
          archive: { groupText: r.groupText ?? '', roleText: r.roleText ?? '' },
        }),
      ),
    )
  }),
]
