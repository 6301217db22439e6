// Reviewer configuration: who reviews the records of a kind (receipts: subject contract_income).

import { FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { scoped, scopedDelete, scopedInsert, scopedUpdate } from '../../db/scope'
import { fail, ok } from '../../http/envelope'
import { route } from '../../http/route'
import { orEmpty } from '../../lists/rows'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

/** The record kinds that wait for a reviewer's decision. */
export const REVIEWED_SUBJECTS = ['contract_income'] as const

export const verifyConfigRoutes = [
  route('/apiinterface/verifyConfig/rows', async (ctx, body) =>
    ok(
      await scoped(ctx, 'verify_config', 'v')
        .leftJoin('user_information as i', 'i.userId', 'v.userId')
        .select((eb) => ['v.id', 'v.subject', 'v.userId', orEmpty(eb, 'i.name').as('userIdText')])
        .where('v.subject', '=', body.subject ?? '')
        .orderBy('v.id')
        .execute(),
    ),
  ),
]

/**
 * Shared by the add and edit forms. The subject is no form field: adding reads it from the request
 * body and editing leaves it alone.
 */
const FIELDS = [field(1, 'userId', 'user', '审核人', { ifMust: 1 })] as const

/** The reviewer of a kind whose records wait for one; a kind has one reviewer (a unique index holds it, for two added at once too). */
export const createVerifyConfig = formOperation({
  id: FORM_OPERATIONS.newReviewer,
  title: '新增回款审核人',
  tabName: 'verify_config',
  url: '/apiinterface/verifyConfig/add',
  fieldArr: FIELDS,
  async submit(ctx, form, body) {
    const subject = String(body.subject ?? '')
    if (!(REVIEWED_SUBJECTS as readonly string[]).includes(subject)) return fail('该业务不需要审核')
    const added = await scopedInsert(ctx, 'verify_config', { subject, userId: form.number('userId')!, addTime: ctx.clock.now() })
      .onConflict((oc) => oc.columns(['enterpriseId', 'subject']).doNothing())
      .returning('id')
      .executeTakeFirst()
    return added ? ok({ id: added.id }) : fail('该业务已设置审核人，请编辑现有审核人')
  },
})

export const editVerifyConfig = formOperation({
  id: FORM_OPERATIONS.editReviewer,
  title: '编辑回款审核人',
  tabName: 'verify_config',
  url: '/apiinterface/verifyConfig/edit',
  fieldArr: FIELDS,
  async submit(ctx, form, body) {
    const edited = await scopedUpdate(ctx, 'verify_config').set({ userId: form.number('userId')! }).where('id', '=', body.verifyConfigId).executeTakeFirst()
    return edited.numUpdatedRows === 0n ? notFound() : ok(null)
  },
})

/** Receipts already waiting for the removed reviewer keep them as their reviewer. */
export const deleteVerifyConfig = deleteOperation(249, {
  title: '删除回款审核人',
  tabName: 'verify_config',
  url: '/apiinterface/verifyConfig/del',
  async remove(ctx, verifyConfigId) {
    const removed = await scopedDelete(ctx, 'verify_config').where('id', '=', verifyConfigId).executeTakeFirst()
    return removed.numDeletedRows === 0n ? notFound() : deleted()
  },
})

/** The member who reviews the kind's records, or null while none is set. */
export const reviewerOf = async (db: Db, enterpriseId: number, subject: string): Promise<number | null> =>
  (await scoped({ db, enterpriseId }, 'verify_config').select('t.userId').where('t.subject', '=', subject).orderBy('t.id').limit(1).executeTakeFirst())?.userId ?? null
