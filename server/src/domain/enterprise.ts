import QRCode from 'qrcode'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { JOIN_CODE_WORD } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { ACTIVE_STATUS, isAdministrator, JSEE, USER_TYPE } from '../auth/roles'
import { provisionEnterpriseDefaults } from './defaults'

export interface NewEnterprise {
  title: string
  tit: string
  sources?: string
  industry?: string
  code?: string
  operName?: string
  establishDate?: string
  city?: string
  address?: string
  businessScope?: string
}

export interface Created {
  enterpriseId: number
  adminRoleId: number
  rootGroupId: number
}

/** Roles every enterprise starts with, by the group they are offered under. */
const DEFAULT_ROLES = [
  { groupName: '系统角色', title: '管理员', jsee: JSEE.enterprise },
  { groupName: '业务角色', title: '销售经理', jsee: JSEE.department },
  { groupName: '业务角色', title: '销售员', jsee: JSEE.own },
] as const

/** The stored path of an enterprise's invitation QR image. */
const qrPath = (enterpriseId: number): string => `image/qrcode/${enterpriseId}.png`

/** Draws the invitation QR code: the enterprise id, a comma and the join word. */
export async function writeInvitationQr(filesDir: string, enterpriseId: number): Promise<string> {
  const path = qrPath(enterpriseId)
  const file = join(filesDir, path)
  mkdirSync(dirname(file), { recursive: true })
  await QRCode.toFile(file, `${enterpriseId},${JOIN_CODE_WORD}`, { width: 480, margin: 2 })
  return path
}

/**
 * Creates an enterprise with its default department, roles and configuration, and makes the creator
 * its administrator. The QR image is drawn by the caller (it touches the disk, outside the transaction).
 */
export async function createEnterprise(db: Db, clock: Clock, input: NewEnterprise, creatorId: number): Promise<Created> {
  return await db.tx(async () => {
    const now = clock.now()
    const enterpriseId = await db.insert('enterprise', {
      title: input.title,
      tit: input.tit,
      sources: input.sources ?? '',
      industry: input.industry ?? '',
      code: input.code ?? '',
      operName: input.operName ?? '',
      establishDate: input.establishDate ?? '',
      city: input.city ?? '',
      address: input.address ?? '',
      businessScope: input.businessScope ?? '',
      administratorId: creatorId,
      userId: creatorId,
      addTime: now,
    })
    await db.run('UPDATE enterprise SET QRcode = ? WHERE id = ?', [qrPath(enterpriseId), enterpriseId])
    const rootGroupId = await db.insert('department', { enterpriseId, fid: 0, title: input.tit, sort: 0, addTime: now })
    let adminRoleId = 0
    for (const [sort, role] of DEFAULT_ROLES.entries()) {
      const roleId = await db.insert('role', { enterpriseId, ...role, sort })
      if (isAdministrator(role) && !adminRoleId) adminRoleId = roleId
    }
    await provisionEnterpriseDefaults(db, clock, enterpriseId)
    await addMember(db, clock, { userId: creatorId, enterpriseId, groupId: rootGroupId, roleId: adminRoleId })
    return { enterpriseId, adminRoleId, rootGroupId }
  })
}

/** Makes a user an active member with a department and a role. */
export async function addMember(
  db: Db,
  clock: Clock,
  m: { userId: number; enterpriseId: number; groupId: number | null; roleId: number | null },
): Promise<void> {
  await db.run('UPDATE user SET type = ?, enterpriseId = ?, activeStatus = ? WHERE id = ?', [USER_TYPE.enterprise, m.enterpriseId, ACTIVE_STATUS.active, m.userId])
  await db.run(
    `INSERT INTO user_archive (userId, enterpriseId, groupId, roleId, joinTime) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (userId) DO UPDATE SET enterpriseId = excluded.enterpriseId, groupId = excluded.groupId,
       roleId = excluded.roleId, joinTime = excluded.joinTime`,
    [m.userId, m.enterpriseId, m.groupId, m.roleId, clock.now()],
  )
}
