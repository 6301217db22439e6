// A member's detail with what they are responsible for, the caller's own record and avatar, and the
// enterprise's own record.

import { SEX_TEXT, type EnterpriseRecord, type MemberDetail, type OwnRecord } from '@korvia/contract'
import { activeMemberSql } from '../../auth/roles'
import { columns } from '../../db/select'
import { ownerClause } from '../../domain/visibility'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { keyAllowed, objectExists, objectOwner, safeKey } from '../../standins/storage'
import { together } from '../../sequential'

interface MemberJoin {
  userId: number
  name: string
  sex: number
  groupId: number | null
  groupText: string | null
  roleId: number | null
  roleText: string | null
}

const MEMBER = columns<MemberJoin>({
  userId: 'u.id', name: 'i.name', sex: 'i.sex', groupId: 'a.groupId', groupText: 'd.title', roleId: 'a.roleId', roleText: 'r.title',
})

const MEMBER_FROM = `FROM user u JOIN user_information i ON i.userId = u.id
  LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
  LEFT JOIN department d ON d.id = a.groupId
  LEFT JOIN role r ON r.id = a.roleId`

/** The counts of a member's detail: what they are responsible for (queries of the code, one per count). */
const COUNTS = {
  count_clue: 'SELECT count(*) FROM customer_clue WHERE enterpriseId = ? AND person = ?',
  count_customer0: 'SELECT count(*) FROM customer WHERE enterpriseId = ? AND ccusPPerson = ? AND deliveryDate IS NULL',
  count_customer1: 'SELECT count(*) FROM customer WHERE enterpriseId = ? AND ccusPPerson = ? AND deliveryDate IS NOT NULL',
  count_contract: 'SELECT count(*) FROM contract WHERE enterpriseId = ? AND saleManager = ?',
  count_incomePlan: 'SELECT count(*) FROM contract_income_plan WHERE enterpriseId = ? AND userId = ?',
  count_orders: 'SELECT count(*) FROM orders WHERE enterpriseId = ? AND userId = ?',
  count_service: 'SELECT count(*) FROM service WHERE enterpriseId = ? AND userId = ? AND state = 0',
} as const

interface OwnJoin {
  phone: string
  status: number
  addTime: string
  enterpriseIdText: string | null
  groupText: string | null
  roleText: string | null
  name: string | null
  sex: number | null
  birthTime: string | null
  city: string | null
  cityText: string | null
  signature: string | null
}

const OWN = columns<OwnJoin>({
  phone: 'u.phone', status: 'u.status', addTime: 'u.addTime', enterpriseIdText: 'e.title', groupText: 'd.title', roleText: 'r.title',
  name: 'i.name', sex: 'i.sex', birthTime: 'i.birthTime', city: 'i.city', cityText: 'p.fullName', signature: 'i.signature',
})

interface EnterpriseJoin extends Omit<EnterpriseRecord, 'administratorIdText' | 'userIdText' | 'cityText'> {
  administratorIdText: string | null
  userIdText: string | null
  cityText: string | null
}

const ENTERPRISE = columns<EnterpriseJoin>({
  id: 'e.id', title: 'e.title', tit: 'e.tit', code: 'e.code', establishDate: 'e.establishDate', city: 'e.city', cityText: 'p.fullName',
  address: 'e.address', businessScope: 'e.businessScope', administratorIdText: 'ai.name', userIdText: 'ci.name', addTime: 'e.addTime',
  QRcode: 'e.QRcode',
})

const AVATAR_PREFIX = 'image/user/'

export const peopleRoutes = [
  // Another enterprise's member, or one who left, answers as nobody: the screen says the member was removed.
  // A member's figures are seen by whoever sees their records: the administrator, their department's head, themselves.
  route('/ecology/user/userObj', async (ctx, body) => {
    const { db, enterpriseId } = ctx
    const seen = await ownerClause(ctx, 'u.id')
    const row = await db.selectOne(MEMBER, `${MEMBER_FROM} WHERE u.id = ? AND u.enterpriseId = ? AND ${activeMemberSql('u')} AND (${seen.sql})`, [
      body.userId, enterpriseId, ...seen.params,
    ])
    if (!row) return ok({} satisfies MemberDetail)
    const counts = Object.fromEntries(
      await together(Object.entries(COUNTS), async ([name, sql]) => [name, await db.value<number>(sql, [enterpriseId, row.userId]) ?? 0]),
    ) as Record<keyof typeof COUNTS, number>
    return ok({
      userId: row.userId,
      name: row.name,
      sex: row.sex,
      archive: { groupId: row.groupId ?? 0, groupText: row.groupText ?? '', roleId: row.roleId ?? 0, roleText: row.roleText ?? '' },
      ...counts,
    })
  }),

  route('/ecology/user/detail', async ({ db, user }) => {
    const r = (await db.selectOne(
      OWN,
      `FROM user u JOIN user_information i ON i.userId = u.id LEFT JOIN enterprise e ON e.id = u.enterpriseId
         LEFT JOIN user_archive a ON a.userId = u.id AND a.enterpriseId = u.enterpriseId
         LEFT JOIN department d ON d.id = a.groupId LEFT JOIN role r ON r.id = a.roleId
         LEFT JOIN province p ON p.code = i.city
        WHERE u.id = ?`,
      [user.id],
    ))!
    const record: OwnRecord = {
      phone: r.phone,
      statusText: r.status === 1 ? '正常' : '已停用',
      addTime: r.addTime,
      archive: { enterpriseIdText: r.enterpriseIdText ?? '', groupText: r.groupText ?? '', roleText: r.roleText ?? '' },
      information: {
        name: r.name ?? '', sex: r.sex ?? 0, sexText: SEX_TEXT[r.sex ?? 0] ?? '', birthTime: r.birthTime ?? '', city: r.city ?? '',
        cityText: r.cityText ?? '', signature: r.signature ?? '',
      },
    }
    return ok(record)
  }),

  // The avatar names a picture the caller has just stored in the avatars' folder, nothing else.
  route('/ecology/user/editUserPic', async ({ db, settings, user }, body) => {
    const key = safeKey(body.photo)
    if (!key || !keyAllowed(key, [AVATAR_PREFIX]) || !objectExists(settings.filesDir, key) || await objectOwner(db, key) !== user.id) {
      return fail('头像文件无效，请重新上传')
    }
    await db.run('UPDATE user_information SET photo = ? WHERE userId = ?', [key, user.id])
    return ok(null)
  }),

  route('/ecology/enterprise/detail', async ({ db, enterpriseId }) => {
    const r = (await db.selectOne(
      ENTERPRISE,
      `FROM enterprise e LEFT JOIN user_information ai ON ai.userId = e.administratorId LEFT JOIN user_information ci ON ci.userId = e.userId
         LEFT JOIN province p ON p.code = e.city WHERE e.id = ?`,
      [enterpriseId],
    ))!
    return ok({ ...r, administratorIdText: r.administratorIdText ?? '', userIdText: r.userIdText ?? '', cityText: r.cityText ?? '' })
  }),
]
