// The demo enterprise's organisation: its departments, the members who work in them, their roles and
// avatars. The demo accounts are already members; the others are created here.

import { ACTIVE_STATUS, JSEE, USER_TYPE } from '../../auth/roles'
import { insertRecord, scopedUpdate, scopedUsers } from '../../db/scope'
import { addMember } from '../../domain/enterprise'
import { createUser } from '../../domain/users'
import type { DemoEnterprise, Member, RoleKind } from '../../seed/demo'
import { avatarPicture } from '../../seed/png'

export async function seedOrganisation(demo: DemoEnterprise): Promise<void> {
  const { db, deps, ctx } = demo
  const scope = { db, enterpriseId: demo.eid }
  const rows = await scopedUsers(scope)
    .innerJoin('user_information as i', 'i.userId', 'u.id')
    .innerJoin('user_archive as a', (j) => j.onRef('a.userId', '=', 'u.id').onRef('a.enterpriseId', '=', 'u.enterpriseId'))
    .innerJoin('role as r', (j) => j.onRef('r.id', '=', 'a.roleId').onRef('r.enterpriseId', '=', 'a.enterpriseId'))
    .select(['u.id', 'u.phone', 'i.name', 'r.jsee', 'a.groupId'])
    .where('u.activeStatus', '=', ACTIVE_STATUS.active)
    .orderBy('a.joinTime')
    .orderBy('u.id')
    .execute()
  const kind = (jsee: number): RoleKind => (jsee === JSEE.enterprise ? 'admin' : jsee === JSEE.department ? 'manager' : 'sales')
  for (const r of rows) demo.enlist({ id: r.id, phone: r.phone, name: r.name, role: kind(r.jsee), groupId: r.groupId! })
  const roleId = { admin: demo.enterprise.roles.admin, manager: demo.enterprise.roles.manager, sales: demo.enterprise.roles.sales }

  for (const [sort, department] of demo.plan.departments.entries()) {
    const groupId = await insertRecord(scope, 'department', { fid: demo.enterprise.rootGroupId, title: department.title, sort: sort + 1, addTime: ctx.at(200) })
    for (const spec of department.members) {
      if (typeof spec === 'string') {
        await scopedUpdate(scope, 'user_archive').set({ groupId }).where('userId', '=', demo.member(spec).id).execute()
        demo.member(spec).groupId = groupId
        continue
      }
      const userId = await createUser(db, deps.clock, { phone: spec.phone, passwordHash: deps.passwordHash, type: USER_TYPE.enterprise, verify: 1, name: spec.name, sex: spec.sex })
      await db.platform.updateTable('user').set({ addTime: ctx.at(spec.registered ?? demo.random.int(60, 180)) }).where('id', '=', userId).execute()
      await addMember(db, deps.clock, { userId, enterpriseId: demo.eid, groupId, roleId: roleId[spec.role] })
      demo.enlist({ id: userId, phone: spec.phone, name: spec.name, role: spec.role, groupId })
      if (spec.photo) await avatar(demo, demo.member(spec.phone))
    }
    if (department.director) await scopedUpdate(scope, 'department').set({ director: demo.member(department.director).id }).where('id', '=', groupId).execute()
  }
  for (const phone of demo.plan.photos) await avatar(demo, demo.member(phone))
}


async function avatar(demo: DemoEnterprise, m: Member): Promise<void> {
  const path = demo.ctx.store('image/user', avatarPicture(m.id), demo.ctx.at(30))
  await demo.db.platform.updateTable('user_information').set({ photo: path }).where('userId', '=', m.id).execute()
}

