// The rules of an enterprise's people: who owns which records, handing a member's work over to
// another, and handing the administrator's place over. The administrator is the member whose role
// sees the whole enterprise; the enterprise always has exactly one, named by `administratorId`.

import type { Db } from '../db'
import { ACTIVE_STATUS, activeMemberSql, JSEE } from '../auth/roles'

/**
 * The columns that make a member responsible for a record, with the condition of the records that
 * still need someone (a finished ticket or a reported task keeps its history). Tables and columns
 * come from the code.
 */
export const OWNER_COLUMNS: readonly { table: string; column: string; open?: string }[] = [
  { table: 'customer_clue', column: 'person' },
  { table: 'customer', column: 'ccusPPerson' },
  { table: 'contract', column: 'saleManager' },
  { table: 'contract_income_plan', column: 'userId' },
  { table: 'orders', column: 'userId' },
  { table: 'service', column: 'userId', open: 'state = 0' },
  { table: 'task', column: 'executor', open: 'reportTime IS NULL' },
  { table: 'verify_config', column: 'userId' },
  { table: 'approve_flow', column: 'userId' },
  { table: 'approve_entity', column: 'userId', open: 'verifyTime IS NULL' },
]

export type MemberRefusal =
  | 'notMember'
  | 'sameMember'
  | 'receiverNotMember'
  | 'administrator'
  | 'lastAdministrator'
  | 'adminRole'

/** What each refusal tells the administrator. */
export const MEMBER_REFUSALS: Record<MemberRefusal, string> = {
  notMember: '该成员已被移出组织',
  sameMember: '不能交接给本人',
  receiverNotMember: '接收人须为本企业的在职成员',
  administrator: '管理员不能移出组织，请先转让管理员',
  lastAdministrator: '企业至少要有一位管理员，请通过转让管理员变更',
  adminRole: '管理员角色只能通过转让管理员授予',
}

const isActiveMemberOf = async (db: Db, enterpriseId: number, userId: number): Promise<boolean> =>
  (await db.value<number>(`SELECT count(*) FROM user u WHERE u.id = ? AND u.enterpriseId = ? AND ${activeMemberSql('u')}`, [userId, enterpriseId]) ?? 0) > 0

const roleJsee = async (db: Db, enterpriseId: number, userId: number): Promise<number | undefined> =>
  await db.value<number>('SELECT r.jsee FROM user_archive a JOIN role r ON r.id = a.roleId WHERE a.userId = ? AND a.enterpriseId = ?', [userId, enterpriseId])

/** The administrators of the enterprise: active members whose role sees all of it. */
export const administrators = async (db: Db, enterpriseId: number): Promise<number[]> =>
  (await db
    .all<{ id: number }>(
      `SELECT u.id FROM user u JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId JOIN role r ON r.id = a.roleId
        WHERE u.enterpriseId = ? AND r.jsee = ${JSEE.enterprise} AND ${activeMemberSql('u')} ORDER BY u.id`,
      [enterpriseId],
    ))
    .map((r) => r.id)

/**
 * Whether a member may be given this role: the administrator's role is handed over by the transfer
 * alone, and the administrator keeps it until then.
 */
export async function roleChangeRefusal(db: Db, enterpriseId: number, userId: number, roleId: number): Promise<MemberRefusal | undefined> {
  if (!await isActiveMemberOf(db, enterpriseId, userId)) return 'notMember'
  const wanted = await db.value<number>('SELECT jsee FROM role WHERE id = ? AND enterpriseId = ?', [roleId, enterpriseId])
  const current = await roleJsee(db, enterpriseId, userId)
  const isAdmin = current === JSEE.enterprise
  const becomesAdmin = wanted === JSEE.enterprise
  if (isAdmin && !becomesAdmin) return 'lastAdministrator'
  if (!isAdmin && becomesAdmin) return 'adminRole'
  return undefined
}

export interface HandOver {
  enterpriseId: number
  from: number
  to: number
  /** The member leaves the enterprise once the work is handed over. */
  remove: boolean
}

/**
 * Moves every record a member is responsible for to another active member of the enterprise, in one
 * transaction; with `remove`, the member then leaves. Answers the refusal, or the records moved.
 */
export async function handOver(db: Db, h: HandOver): Promise<{ refused: MemberRefusal } | { moved: number }> {
  return await db.tx(async () => {
    if (!await isActiveMemberOf(db, h.enterpriseId, h.from)) return { refused: 'notMember' as const }
    if (h.from === h.to) return { refused: 'sameMember' as const }
    if (!await isActiveMemberOf(db, h.enterpriseId, h.to)) return { refused: 'receiverNotMember' as const }
    if (h.remove && await roleJsee(db, h.enterpriseId, h.from) === JSEE.enterprise) return { refused: 'administrator' as const }
    let moved = 0
    for (const { table, column, open } of OWNER_COLUMNS) {
      moved += (await db.run(`UPDATE ${table} SET ${column} = ? WHERE enterpriseId = ? AND ${column} = ?${open ? ` AND ${open}` : ''}`, [h.to, h.enterpriseId, h.from])).changes
    }
    // A collaborator who becomes responsible is no longer beside themselves.
    await db.run(
      `UPDATE collaborator SET userId = ? WHERE enterpriseId = ? AND userId = ?
        AND NOT EXISTS (SELECT 1 FROM collaborator c WHERE c.subject = collaborator.subject AND c.subjectId = collaborator.subjectId AND c.userId = ?)`,
      [h.to, h.enterpriseId, h.from, h.to],
    )
    await db.run('DELETE FROM collaborator WHERE enterpriseId = ? AND userId = ?', [h.enterpriseId, h.from])
    await db.run('UPDATE department SET director = ? WHERE enterpriseId = ? AND director = ?', [h.to, h.enterpriseId, h.from])
    if (h.remove) {
      // Out of the enterprise, the user may join or create another one.
      await db.run('UPDATE user SET activeStatus = ?, enterpriseId = NULL WHERE id = ? AND enterpriseId = ?', [ACTIVE_STATUS.none, h.from, h.enterpriseId])
      await db.run('UPDATE card_user SET ifEnable = 0 WHERE enterpriseId = ? AND userId = ?', [h.enterpriseId, h.from])
      await db.run('DELETE FROM session WHERE userId = ?', [h.from])
    }
    return { moved }
  })
}

/**
 * Hands the administrator's place to another active member in one transaction: the receiver takes the
 * administrator's role, the former administrator the receiver's former role, and the enterprise names
 * the receiver. Exactly one administrator stands before and after.
 */
export async function transferAdministrator(db: Db, enterpriseId: number, from: number, to: number): Promise<MemberRefusal | undefined> {
  return await db.tx(async () => {
    if (from === to) return 'sameMember'
    if (!await isActiveMemberOf(db, enterpriseId, to)) return 'receiverNotMember'
    // Checked inside the transaction: of two transfers sent at once, the second finds the caller no longer administrator.
    if (await roleJsee(db, enterpriseId, from) !== JSEE.enterprise) return 'notMember'
    const fromRole = (await db.value<number>('SELECT roleId FROM user_archive WHERE userId = ? AND enterpriseId = ?', [from, enterpriseId]))!
    const toRole =
      await db.value<number>('SELECT roleId FROM user_archive WHERE userId = ? AND enterpriseId = ?', [to, enterpriseId]) ??
      (await db.value<number>('SELECT id FROM role WHERE enterpriseId = ? AND jsee < ? ORDER BY jsee DESC, sort, id LIMIT 1', [enterpriseId, JSEE.enterprise]))!
    await db.run('UPDATE user_archive SET roleId = ? WHERE userId = ? AND enterpriseId = ?', [fromRole, to, enterpriseId])
    await db.run('UPDATE user_archive SET roleId = ? WHERE userId = ? AND enterpriseId = ?', [toRole, from, enterpriseId])
    await db.run('UPDATE enterprise SET administratorId = ? WHERE id = ?', [to, enterpriseId])
    return undefined
  })
}
