import QRCode from 'qrcode'
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { JOIN_CODE_WORD } from '@korvia/contract'
import type { Clock } from '../clock'
import type { Db } from '../db'
import { insertRecord, scopedInsert, type Scope } from '../db/scope'
import { ACTIVE_STATUS, isAdministrator, JSEE, USER_TYPE } from '../auth/roles'
import { provisionEnterpriseDefaults } from './defaults'
import { heldForChange } from './locks'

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
 * its administrator. Undefined when the creator belongs to an enterprise already or waits for one: the
 * creator's account is held first, so that of two creations at once the second finds them in the
 * first's enterprise, and no enterprise is left with an administrator who is not its member. The QR
 * image is drawn by the caller (it touches the disk, outside the transaction).
 */
export async function createEnterprise(db: Db, clock: Clock, input: NewEnterprise, creatorId: number): Promise<Created | undefined> {
  return await db.tx(async () => {
    const creator = await heldForChange(db, db.platform.selectFrom('user').select('enterpriseId').where('id', '=', creatorId)).executeTakeFirst()
    if (!creator || creator.enterpriseId !== null) return undefined
    const now = clock.now()
    const { id: enterpriseId } = await db.platform.insertInto('enterprise').values({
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
    }).returning('id').executeTakeFirstOrThrow()
    const scope: Scope = { db, enterpriseId }
    await db.platform.updateTable('enterprise').set({ QRcode: qrPath(enterpriseId) }).where('id', '=', enterpriseId).execute()
    const rootGroupId = await insertRecord(scope, 'department', { fid: 0, title: input.tit, sort: 0, addTime: now })
    let adminRoleId = 0
    for (const [sort, role] of DEFAULT_ROLES.entries()) {
      const roleId = await insertRecord(scope, 'role', { ...role, sort })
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
  await db.platform.updateTable('user').set({ type: USER_TYPE.enterprise, enterpriseId: m.enterpriseId, activeStatus: ACTIVE_STATUS.active }).where('id', '=', m.userId).execute()
  // A user has one archive: the one of an enterprise they left moves with them to the new one.
  await scopedInsert({ db, enterpriseId: m.enterpriseId }, 'user_archive', { userId: m.userId, groupId: m.groupId, roleId: m.roleId, joinTime: clock.now() })
    .onConflict((oc) =>
      oc.column('userId').doUpdateSet((eb) => ({
        enterpriseId: eb.ref('excluded.enterpriseId'), groupId: eb.ref('excluded.groupId'), roleId: eb.ref('excluded.roleId'), joinTime: eb.ref('excluded.joinTime'),
      })),
    )
    .execute()
}
