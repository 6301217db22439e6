// Reviewer configuration: who reviews the records of a kind (receipts: subject contract_income).

import { FORM_OPERATIONS, type VerifyConfigRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

/** The record kinds that wait for a reviewer's decision. */
export const REVIEWED_SUBJECTS = ['contract_income'] as const

/**
 * The v and i aliases must match the FROM clause of the rows query. The name comes through a left
 * join, so a reviewer without a user_information row is still listed, with an empty name.
 */
const REVIEWER = columns<VerifyConfigRow>({ id: 'v.id', subject: 'v.subject', userId: 'v.userId', userIdText: "coalesce(i.name, '')" })

export const verifyConfigRoutes = [
  route('/apiinterface/verifyConfig/rows', async ({ db, enterpriseId }, body) =>
    ok(
      await db.select(
        REVIEWER,
        'FROM verify_config v LEFT JOIN user_information i ON i.userId = v.userId WHERE v.enterpriseId = ? AND v.subject = ? ORDER BY v.id',
        [enterpriseId, body.subject ?? ''],
      ),
    ),
  ),
]

/**
 * Shared by the add and edit forms. The subject is no form field: adding reads it from the request
 * body and editing leaves it alone.
 */
const FIELDS = [field(1, 'userId', 'user', '审核人', { ifMust: 1 })] as const

/** The reviewer of a kind whose records wait for one; a kind has one reviewer. */
export const createVerifyConfig = formOperation({
  id: FORM_OPERATIONS.newReviewer,
  title: '新增回款审核人',
  tabName: 'verify_config',
  url: '/apiinterface/verifyConfig/add',
  fieldArr: FIELDS,
  async submit({ db, clock, enterpriseId }, form, body) {
    const subject = String(body.subject ?? '')
    // The subject arrives outside the checked form fields, so it is compared with the known kinds
    // before anything is stored.
    if (!(REVIEWED_SUBJECTS as readonly string[]).includes(subject)) return fail('该业务不需要审核')
    return await db.tx(async () => {
      // Counting and inserting share one transaction, which ties the one-reviewer rule to the
      // insert. With one row present the count is 1 and the add is refused; the existing row has
      // to be edited or deleted first.
      if ((await db.value<number>('SELECT count(*) FROM verify_config WHERE enterpriseId = ? AND subject = ?', [enterpriseId, subject]) ?? 0) > 0) {
        return fail('该业务已设置审核人，请编辑现有审核人')
      }
      return ok({ id: await db.insert('verify_config', { enterpriseId, subject, userId: form.number('userId'), addTime: clock.now() }) })
    })
  },
})

export const editVerifyConfig = formOperation({
  id: FORM_OPERATIONS.editReviewer,
  title: '编辑回款审核人',
  tabName: 'verify_config',
  url: '/apiinterface/verifyConfig/edit',
  fieldArr: FIELDS,
  async submit({ db, enterpriseId }, form, body) {
    // The update below filters by id alone, so this lookup is what confines the edit to the
    // caller's enterprise. The subject stays unchanged, hence no second check for one reviewer per
    // kind.
    if (!await ownRow(db, 'verify_config', body.verifyConfigId, enterpriseId)) return notFound()
    await db.run('UPDATE verify_config SET userId = ? WHERE id = ?', [form.number('userId'), body.verifyConfigId])
    return ok(null)
  },
})

/** Receipts already waiting for the removed reviewer keep them as their reviewer. */
export const deleteVerifyConfig = deleteOperation(249, {
  title: '删除回款审核人',
  tabName: 'verify_config',
  url: '/apiinterface/verifyConfig/del',
  async remove({ db, enterpriseId }, verifyConfigId) {
    // Has to come before the delete, which names only the id and would otherwise reach another
    // enterprise's row.
    if (!await ownRow(db, 'verify_config', verifyConfigId, enterpriseId)) return notFound()
    // Only the configuration row goes. From then on reviewerOf answers null for the kind, and a
    // new reviewer can be added because the count is back to zero.
    await db.run('DELETE FROM verify_config WHERE id = ?', [verifyConfigId])
    return deleted()
  },
})

/** The member who reviews the kind's records, or null while none is set. */
export const reviewerOf = async (db: import('../../db').Db, enterpriseId: number, subject: string): Promise<number | null> =>
  await db.value<number>('SELECT userId FROM verify_config WHERE enterpriseId = ? AND subject = ? ORDER BY id LIMIT 1', [enterpriseId, subject]) ?? null
