// The members, roles and enterprises a form's selection lists offer.

import type { RoleGroup } from '@korvia/contract'
import { activeMember, isActiveMember, isOperator } from '../../auth/roles'
import { scoped, scopedUsers } from '../../db/scope'
import { ok } from '../../http/envelope'
import { nameMap } from '../../http/lookup'
import { route, type CtxOf } from '../../http/route'

/**
 * Whom a step of an approval request can go to (转审, 加签): neither its approver nor the request's
 * submitter. Only its approver hands a step on: for anyone else's step nobody is left out (the
 * operation refuses them anyway).
 */
async function notFor(ctx: CtxOf<'member'>, entityId: string | undefined): Promise<number[]> {
  const id = Number(entityId)
  if (!entityId || !Number.isInteger(id) || id < 1) return []
  const step = await scoped(ctx, 'approve_entity', 'e')
    .innerJoin('approve_record as r', (j) => j.onRef('r.id', '=', 'e.recordId').onRef('r.enterpriseId', '=', 'e.enterpriseId'))
    .select(['e.userId as approver', 'r.userId as submitter'])
    .where('e.id', '=', id)
    .where('e.userId', '=', ctx.user.id)
    .executeTakeFirst()
  return step ? [step.approver, step.submitter] : []
}

export const memberLookups = [
  route('/ecology/user/simple', async (ctx, query) => {
    const left = await notFor(ctx, query.entityId)
    return ok(
      await scopedUsers(ctx)
        .innerJoin('user_information as i', 'i.userId', 'u.id')
        .leftJoin('user_archive as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.enterpriseId', '=', 'u.enterpriseId'))
        .where((eb) => activeMember(eb, 'u'))
        .$if(left.length > 0, (q) => q.where('u.id', 'not in', left))
        .select(['u.id as userId', 'i.name'])
        .orderBy('a.joinTime')
        .orderBy('u.id')
        .execute(),
    )
  }),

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
