import type { Clock } from '../clock'
import type { Settings } from '../config'
import type { Db } from '../db'
import { hashPassword } from '../auth/passwords'
import { addMember, createEnterprise, writeInvitationQr } from '../domain/enterprise'
import { createUser } from '../domain/users'
import { seedPlatformDictionaries } from './platform'
import { createRandom, type Random } from './random'
import { seedRecords } from './records'
import { seedRegions } from '../modules/regions/divisions'

export interface SeedDeps {
  db: Db
  clock: Clock
  settings: Settings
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

/** What the seed made, for the record generators and the tests. */
export interface SeededEnterprise {
  id: number
  adminId: number
  rootGroupId: number
  roles: { admin: number; manager: number; sales: number }
  /** Active members, administrator first. */
  members: number[]
}

export interface Seeded {
  operatorId: number
  yunfan: SeededEnterprise
  haiyue: SeededEnterprise
  /** Registered, basic information set, no enterprise. */
  loneUserId: number
  /** Waiting for 云帆科技's decision. */
  waitingUserId: number
}

export async function seedIfEmpty(deps: SeedDeps): Promise<Seeded | undefined> {
  // Reference data, not demo data: also filled into a database seeded before the table had rows.
  seedRegions(deps.db)
  if ((deps.db.value<number>('SELECT count(*) FROM user') ?? 0) > 0) return undefined
  return seedAll(deps)
}

function roleIds(db: Db, enterpriseId: number) {
  const rows = db.all<{ id: number; jsee: number }>('SELECT id, jsee FROM role WHERE enterpriseId = ?', [enterpriseId])
  const byJsee = (jsee: number) => rows.find((r) => r.jsee === jsee)!.id
  return { admin: byJsee(3), manager: byJsee(1), sales: byJsee(0) }
}

export async function seedAll(deps: SeedDeps): Promise<Seeded> {
  const { db, clock, settings } = deps
  const random: Random = createRandom(20261223)
  const hash = await hashPassword(settings.demoPassword)
  seedPlatformDictionaries(db)

  const person = (phone: string, name: string, sex: number, type: 0 | 1 | 9 = 0) =>
    createUser(db, clock, { phone, passwordHash: hash, type, verify: 1, name, sex })

  const operatorId = person('13800000000', '平台运营', 1, 9)

  const enterprise = async (
    adminPhone: string,
    adminName: string,
    info: Parameters<typeof createEnterprise>[2],
  ): Promise<SeededEnterprise> => {
    const adminId = person(adminPhone, adminName, 1)
    const created = createEnterprise(db, clock, info, adminId)
    await writeInvitationQr(settings.filesDir, created.enterpriseId)
    return {
      id: created.enterpriseId,
      adminId,
      rootGroupId: created.rootGroupId,
      roles: roleIds(db, created.enterpriseId),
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

  const salesId = person('13800000002', '李晓明', 1)
  addMember(db, clock, { userId: salesId, enterpriseId: yunfan.id, groupId: yunfan.rootGroupId, roleId: yunfan.roles.sales })
  const managerId = person('13800000003', '王芳', 2)
  addMember(db, clock, { userId: managerId, enterpriseId: yunfan.id, groupId: yunfan.rootGroupId, roleId: yunfan.roles.manager })
  yunfan.members.push(salesId, managerId)

  const loneUserId = person('13800000004', '赵磊', 1)
  const waitingUserId = person('13800000005', '孙丽', 2)
  db.run('UPDATE user SET enterpriseId = ?, activeStatus = 2 WHERE id = ?', [yunfan.id, waitingUserId])
  db.insert('join_request', { enterpriseId: yunfan.id, userId: waitingUserId, state: 2, addTime: clock.now() })

  const seeded: Seeded = { operatorId, yunfan, haiyue, loneUserId, waitingUserId }
  await seedRecords({ ...deps, random, seeded, passwordHash: hash })
  return seeded
}
