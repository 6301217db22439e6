// The enterprise's members as the phone lists them: active members (the member list, the member
// filters of boards and the dashboard) and, for administrators, the pending join requests.

import { ResultCode, SEX_TEXT, type MemberRow } from '@korvia/contract'
import { ACTIVE_STATUS, isAdministrator } from '../../auth/roles'
import { ALL, searchIn, where } from '../../db/clause'
import { pageOf } from '../../db/paging'
import { columns } from '../../db/select'
import { ownerClause } from '../../domain/visibility'
import { fail, ok } from '../../http/envelope'
import { NOT_ADMIN, route } from '../../http/route'

interface MemberJoin {
  id: number
  phone: string
  name: string | null
  sex: number | null
  photo: string | null
  groupText: string | null
  roleText: string | null
}

const MEMBER = columns<MemberJoin>({
  id: 'u.id', phone: 'u.phone', name: 'i.name', sex: 'i.sex', photo: 'i.photo', groupText: 'd.title', roleText: 'ro.title',
})

const toRow = (r: MemberJoin): MemberRow => ({
  id: r.id,
  phone: r.phone,
  information: { name: r.name ?? '', sexText: SEX_TEXT[r.sex ?? 0] ?? '', photo: r.photo ?? '' },
  archive: { groupText: r.groupText ?? '', roleText: r.roleText ?? '' },
})

export const memberRowRoutes = [
  route('/ecology/user/rows', async (ctx, body) => {
    const { db, user, enterpriseId } = ctx
    const status = body.activeStatus ?? ACTIVE_STATUS.active
    // Join requests carry the applicants' phone numbers: only the administrator decides on them.
    if (status === ACTIVE_STATUS.waiting && !isAdministrator(user)) return fail(NOT_ADMIN, ResultCode.forbidden)
    const filter = where(
      { sql: 'u.enterpriseId = ? AND u.activeStatus = ?', params: [enterpriseId, status] },
      searchIn(['i.name', 'u.phone'], body.name),
      // A member filter offers only the members whose records a choice could show.
      body.visible === 1 ? await ownerClause(ctx, 'u.id') : ALL,
    )
    return ok(
      await pageOf(
        db,
        {
          select: MEMBER,
          from: `user u
            LEFT JOIN user_information i ON i.userId = u.id
            LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
            LEFT JOIN department d ON d.id = a.groupId
            LEFT JOIN role ro ON ro.id = a.roleId
           WHERE ${filter.sql}`,
          params: filter.params,
          // Active members in the order they joined; the newest request first.
          order: status === ACTIVE_STATUS.active ? 'a.joinTime, u.id' : 'u.id DESC',
        },
        body,
        toRow,
      ),
    )
  }),
]
