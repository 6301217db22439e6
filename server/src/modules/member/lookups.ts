// The members, roles and enterprises a form's selection lists offer.

import type { RoleGroup } from '@korvia/contract'
import { activeMember, isActiveMember, isOperator } from '../../auth/roles'
import { scoped, scopedUsers } from '../../db/scope'
import { ok } from '../../http/envelope'
import { nameMap } from '../../http/lookup'
import { route } from '../../http/route'

export const memberLookups = [
  route('/ecology/user/simple', async (ctx) =>
    ok(
      await scopedUsers(ctx)
        .innerJoin('user_information as i', 'i.userId', 'u.id')
        .leftJoin('user_archive as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.enterpriseId', '=', 'u.enterpriseId'))
        .where((eb) => activeMember(eb, 'u'))
        .select(['u.id as userId', 'i.name'])
        .orderBy('a.joinTime')
        .orderBy('u.id')
        .execute(),
    ),
  ),

  route('/ecology/role/tree', async (ctx) => {
    const roles = await scoped(ctx, 'role').select(['t.id', 't.groupName', 't.title', 't.jsee']).orderBy('t.sort').orderBy('t.id').execute()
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
    const enterprises = db.platform.selectFrom('enterprise').select(['id', 'title as name']).orderBy('id')
    if (isOperator(user)) return ok(nameMap(await enterprises.execute()))
    if (!isActiveMember(user) || user.enterpriseId === null) return ok({})
    return ok(nameMap(await enterprises.where('id', '=', user.enterpriseId).execute()))
  }),
]
