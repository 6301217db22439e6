// The members, roles and enterprises a form's selection lists offer.

import type { RoleGroup, UserOption } from '@korvia/contract'
import { activeMemberSql, isActiveMember, isOperator } from '../../auth/roles'
import { columns } from '../../db/select'
import { ok } from '../../http/envelope'
import { named, nameMap } from '../../http/lookup'
import { route } from '../../http/route'

/**
 * Only the id and name leave the server for a member option; the name comes from user_information,
 * which the query below joins with an inner join.
 */
const USER_OPTION = columns<UserOption>({ userId: 'u.id', name: 'i.name' })
const ENTERPRISE = named('id', 'title')

interface RoleColumns {
  id: number
  groupName: string
  title: string
  jsee: number
}

const ROLE = columns<RoleColumns>({ id: 'id', groupName: 'groupName', title: 'title', jsee: 'jsee' })

/**
 * The member list keeps a member who has no archive row for the enterprise: the LEFT JOIN only
 * supplies the join time used for ordering, and the user id settles ties.
 */
export const memberLookups = [
  route('/ecology/user/simple', async ({ db, enterpriseId }) =>
    ok(
      await db.select(
        USER_OPTION,
        `FROM user u JOIN user_information i ON i.userId = u.id
           LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
          WHERE u.enterpriseId = ? AND ${activeMemberSql('u')}
          ORDER BY a.joinTime, u.id`,
        [enterpriseId],
      ),
    ),
  ),

  route('/ecology/role/tree', async ({ db, enterpriseId }) => {
    // The query's order decides the order of the answer, since the Map below keeps groups in the
    // order they were first met. Roles of groups A, B, A come out as A with two children, then B
    // with one.
    const roles = await db.select(ROLE, 'FROM role WHERE enterpriseId = ? ORDER BY sort, id', [enterpriseId])
    const groups = new Map<string, RoleGroup>()
    for (const role of roles) {
      let group = groups.get(role.groupName)
      if (!group) groups.set(role.groupName, (group = { label: role.groupName, children: [] }))
      group.children.push({ value: role.id, label: role.title, jsee: Number(role.jsee) })
    }
    return ok([...groups.values()])
  }),

  // A member picks among their own enterprise; the platform operator among all of them.
  route('/ecology/enterprise/simple', async ({ db, user }) => {
    if (isOperator(user)) return ok(nameMap(await db.select(ENTERPRISE, 'FROM enterprise ORDER BY id')))
    // The test is on active membership, not on enterpriseId, because a waiting applicant already
    // carries the id of the enterprise they asked to join.
    if (!isActiveMember(user)) return ok({})
    return ok(nameMap(await db.select(ENTERPRISE, 'FROM enterprise WHERE id = ?', [user.enterpriseId])))
  }),
]
