// The demo enterprise's organisation: its departments, the members who work in them, their roles and
// avatars. The demo accounts are already members; the others are created here.

import { ACTIVE_STATUS, JSEE, USER_TYPE } from '../../auth/roles'
import { addMember } from '../../domain/enterprise'
import { createUser } from '../../domain/users'
import type { DemoEnterprise, Member, RoleKind } from '../../seed/demo'
import { avatarPicture } from '../../seed/png'

export async function seedOrganisation(demo: DemoEnterprise): Promise<void> {
  const { db, deps, ctx } = demo
  const rows = await db.all<{ id: number; phone: string; name: string; jsee: number; groupId: number }>(
    `SELECT u.id, u.phone, i.name, r.jsee, a.groupId FROM user u JOIN user_information i ON i.userId = u.id
       JOIN user_archive a ON a.userId = u.id JOIN role r ON r.id = a.roleId
      WHERE u.enterpriseId = ? AND u.activeStatus = ${ACTIVE_STATUS.active} ORDER BY a.joinTime, u.id`,
    [demo.eid],
  )
  const kind = (jsee: number): RoleKind => (jsee === JSEE.enterprise ? 'admin' : jsee === JSEE.department ? 'manager' : 'sales')
  for (const r of rows) demo.enlist({ id: r.id, phone: r.phone, name: r.name, role: kind(r.jsee), groupId: r.groupId })
  const roleId = { admin: demo.enterprise.roles.admin, manager: demo.enterprise.roles.manager, sales: demo.enterprise.roles.sales }

  for (const [sort, department] of demo.plan.departments.entries()) {
    const groupId = await db.insert('department', { enterpriseId: demo.eid, fid: demo.enterprise.rootGroupId, title: department.title, sort: sort + 1, addTime: ctx.at(200) })
    for (const spec of department.members) {
      if (typeof spec === 'string') {
        await db.run('UPDATE user_archive SET groupId = ? WHERE userId = ?', [groupId, demo.member(spec).id])
        demo.member(spec).groupId = groupId
        continue
      }
      const userId = await createUser(db, deps.clock, { phone: spec.phone, passwordHash: deps.passwordHash, type: USER_TYPE.enterprise, verify: 1, name: spec.name, sex: spec.sex })
      await db.run('UPDATE user SET addTime = ? WHERE id = ?', [ctx.at(spec.registered ?? demo.random.int(60, 180)), userId])
      await addMember(db, deps.clock, { userId, enterpriseId: demo.eid, groupId, roleId: roleId[spec.role] })
      demo.enlist({ id: userId, phone: spec.phone, name: spec.name, role: spec.role, groupId })
      if (spec.photo) await avatar(demo, demo.member(spec.phone))
    }
    if (department.director) await db.run('UPDATE department SET director = ? WHERE id = ?', [demo.member(department.director).id, groupId])
  }
  for (const phone of demo.plan.photos) await avatar(demo, demo.member(phone))
}


async function avatar(demo: DemoEnterprise, m: Member): Promise<void> {
  const path = demo.ctx.store('image/user', avatarPicture(m.id), demo.ctx.at(30))
  await demo.db.run('UPDATE user_information SET photo = ? WHERE userId = ?', [path, m.id])
}

