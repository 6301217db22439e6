// The demo data of a first start: the platform operator, two demo enterprises with their demo
// accounts, and each enterprise's records, written step by step by the modules' seed parts in the
// order of SEED_STEPS, one enterprise after the other, all drawing from one seeded generator, so the
// demo data comes out the same, row for row and id for id, at every first start.

import { refillCounters } from '../domain/numbering'
import type { UserType } from '@korvia/contract'
import type { Db } from '../db'
import { scoped } from '../db/scope'
import { hashPassword } from '../auth/passwords'
import { ACTIVE_STATUS, JSEE, USER_TYPE } from '../auth/roles'
import { addMember, createEnterprise, writeInvitationQr } from '../domain/enterprise'
import { seedPlatformDictionaries } from '../domain/resource'
import { createUser } from '../domain/users'
import { DemoEnterprise, SEED_STEPS, type DemoPlan, type SeedDeps, type Seeded, type SeededEnterprise, type SeedPart, type SeedStep } from './demo'
import { createRandom, type Random } from './random'

export type { SeedDeps, Seeded, SeededEnterprise } from './demo'

/** What the modules give the seed: the reference data every database holds, and their parts of the demo data by step. */
export interface SeedParts {
  reference: readonly ((db: Db) => Promise<unknown>)[]
  seed: ReadonlyMap<SeedStep, SeedPart>
}

/** The demo accounts, as `npm start` prints them. Every one has the password of KORVIA_DEMO_PASSWORD. */
export const DEMO_ACCOUNTS = [
  { phone: '13800000000', role: '平台运营（type 9）' },
  { phone: '13800000001', role: '云帆科技 管理员' },
  { phone: '13800000002', role: '云帆科技 销售员' },
  { phone: '13800000003', role: '云帆科技 销售经理' },
  { phone: '13800000004', role: '已注册、未加入企业' },
  { phone: '13800000005', role: '已申请加入云帆科技、等待审核' },
  { phone: '13800000011', role: '海岳贸易 管理员' },
] as const

/** 云帆科技, the first demo enterprise; its counts are the ratios an enterprise grown for the benchmarks keeps. */
export const YUNFAN: DemoPlan = {
  departments: [
    {
      title: '销售一部', director: '13800000003',
      members: ['13800000003', '13800000002', { phone: '13800000021', name: '张伟', sex: 1, role: 'sales', photo: true }, { phone: '13800000022', name: '刘洋', sex: 1, role: 'sales' }],
    },
    {
      title: '销售二部', director: '13800000023',
      members: [{ phone: '13800000023', name: '赵敏', sex: 2, role: 'manager', photo: true }, { phone: '13800000024', name: '孙浩', sex: 1, role: 'sales' }],
    },
    { title: '客户服务部', members: [{ phone: '13800000025', name: '周婷', sex: 2, role: 'sales', registered: 1 }] },
  ],
  photos: ['13800000001', '13800000003'],
  counts: { customers: 42, clues: 30, contracts: 18, orders: 16, services: 12 },
  attendance: { title: '总部考勤', spot: 0 },
  site: 'yunfan-tech.cn',
}

const HAIYUE: DemoPlan = {
  departments: [
    {
      title: '业务部', director: '13800000032',
      members: [{ phone: '13800000032', name: '郑丽', sex: 2, role: 'manager' }, { phone: '13800000031', name: '吴强', sex: 1, role: 'sales', photo: true }],
    },
  ],
  photos: ['13800000011'],
  counts: { customers: 9, clues: 7, contracts: 4, orders: 4, services: 3 },
  attendance: { title: '宁波仓库考勤', spot: 3 },
  site: 'haiyue-trade.cn',
}

export async function seedIfEmpty(deps: SeedDeps, parts: SeedParts): Promise<Seeded | undefined> {
  // Reference data, not demo data: also filled into a database seeded before the table had rows.
  for (const fill of parts.reference) await fill(deps.db)
  if (await deps.db.platform.selectFrom('user').select('id').limit(1).executeTakeFirst()) return undefined
  return seedAll(deps, parts.seed)
}

async function roleIds(db: Db, enterpriseId: number) {
  const rows = await scoped({ db, enterpriseId }, 'role').select(['t.id', 't.jsee']).execute()
  const byJsee = (jsee: number) => rows.find((r) => r.jsee === jsee)!.id
  return { admin: byJsee(JSEE.enterprise), manager: byJsee(JSEE.department), sales: byJsee(JSEE.own) }
}

async function seedAll(deps: SeedDeps, parts: ReadonlyMap<SeedStep, SeedPart>): Promise<Seeded> {
  const { db, clock, settings } = deps
  const random: Random = createRandom(20261223)
  const hash = await hashPassword(settings.demoPassword)
  await seedPlatformDictionaries(db)

  const person = (phone: string, name: string, sex: number, type: UserType = USER_TYPE.onboarding) =>
    createUser(db, clock, { phone, passwordHash: hash, type, verify: 1, name, sex })

  const operatorId = await person('13800000000', '平台运营', 1, USER_TYPE.operator)

  const enterprise = async (
    adminPhone: string,
    adminName: string,
    info: Parameters<typeof createEnterprise>[2],
  ): Promise<SeededEnterprise> => {
    const adminId = await person(adminPhone, adminName, 1)
    const created = (await createEnterprise(db, clock, info, adminId))!
    await writeInvitationQr(settings.filesDir, created.enterpriseId)
    return {
      id: created.enterpriseId,
      adminId,
      rootGroupId: created.rootGroupId,
      roles: await roleIds(db, created.enterpriseId),
      members: [adminId],
    }
  }

  const yunfan = await enterprise('13800000001', '陈建国', {
    title: '杭州云帆科技有限公司', tit: '云帆科技', sources: '1', industry: '1',
    code: '91330106MA2H7Y3KXQ', operName: '陈建国', establishDate: '2016-05-18',
    address: '西湖区文三路 477 号华星科技大厦 12 楼', businessScope: '软件开发；信息系统集成服务；信息技术咨询服务',
  })
  const haiyue = await enterprise('13800000011', '周海涛', {
    title: '宁波海岳贸易有限公司', tit: '海岳贸易', sources: '3', industry: '2',
    code: '91330203MA2J4P8N7N', operName: '周海涛', establishDate: '2018-09-03',
    address: '海曙区中山西路 138 号', businessScope: '日用百货、五金交电的批发与零售；货物进出口',
  })

  const salesId = await person('13800000002', '李晓明', 1)
  await addMember(db, clock, { userId: salesId, enterpriseId: yunfan.id, groupId: yunfan.rootGroupId, roleId: yunfan.roles.sales })
  const managerId = await person('13800000003', '王芳', 2)
  await addMember(db, clock, { userId: managerId, enterpriseId: yunfan.id, groupId: yunfan.rootGroupId, roleId: yunfan.roles.manager })
  yunfan.members.push(salesId, managerId)

  const loneUserId = await person('13800000004', '赵磊', 1)
  const waitingUserId = await person('13800000005', '孙丽', 2)
  await db.platform.updateTable('user').set({ enterpriseId: yunfan.id, activeStatus: ACTIVE_STATUS.waiting }).where('id', '=', waitingUserId).execute()
  await db.platform.insertInto('join_request').values({ enterpriseId: yunfan.id, userId: waitingUserId, state: 2, addTime: clock.now() }).execute()

  const seeded: Seeded = { operatorId, yunfan, haiyue, loneUserId, waitingUserId }
  const steps = SEED_STEPS.map((step) => {
    const part = parts.get(step)
    if (!part) throw new Error(`no module seeds the step ${step}`)
    return part
  })
  // The demo enterprises' business records: every kind, in every state the screens distinguish.
  await db.tx(async () => {
    for (const [enterprise, plan] of [[yunfan, YUNFAN], [haiyue, HAIYUE]] as const) {
      const demo = await DemoEnterprise.open({ ...deps, passwordHash: hash }, enterprise, plan, random)
      for (const part of steps) await part(demo)
    }
    // The records came with their numbers: the counters start after them.
    await refillCounters(db)
  })
  return seeded
}
