// Custom field operations: the enterprise's own fields of customers and contracts. Each change holds
// the enterprise's configuration while it checks the fields its kind already has (the names taken, the
// most fields, the next free member name).

import { FORM_OPERATIONS } from '@korvia/contract'
import { insertRecord, locked, scoped, scopedDelete, scopedUpdate, type Scope } from '../../db/scope'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { holdSettings } from '../dictionary'

/** The record kinds that carry custom fields. */
export const CUSTOM_FIELD_SUBJECTS = ['customer', 'contract'] as const
/**
 * Counted in characters as code points, in both create and edit.
 */
const TITLE_MAX = 20
/**
 * Counted per enterprise and record kind, switched-off fields included.
 */
const MOST_FIELDS = 30

const FIELDS = [
  field(1, 'title', 'text', '字段名称', { ifMust: 1, description: `最多${TITLE_MAX}个字` }),
  field(2, 'ifEnable', 'switch', '是否启用', { defaultValue: 1 }),
] as const

const sameTitle = async (scope: Scope, subject: string, title: string, except = 0): Promise<boolean> =>
  (await scoped(scope, 'custom_field').select('t.id').where('t.subject', '=', subject).where('t.title', '=', title).where('t.id', '<>', except).executeTakeFirst()) !== undefined

/** A new field takes the next free `custom_N` member name of its record kind. */
export const createCustomField = formOperation({
  id: FORM_OPERATIONS.newCustomField,
  title: '新增自定义字段',
  tabName: 'custom_field',
  url: '/apiinterface/customField/add',
  fieldArr: FIELDS,
  async submit(ctx, form, body) {
    const subject = String(body.subject ?? '')
    if (!(CUSTOM_FIELD_SUBJECTS as readonly string[]).includes(subject)) return fail('该业务不能添加自定义字段')
    const title = form.text('title')
    if ([...title].length > TITLE_MAX) return fail(`字段名称不能超过${TITLE_MAX}个字`)
    return await ctx.db.tx(async () => {
      await holdSettings(ctx)
      if (await sameTitle(ctx, subject, title)) return fail('该字段已存在')
      const fields = await scoped(ctx, 'custom_field').select(['t.fieldName', 't.sort']).where('t.subject', '=', subject).execute()
      if (fields.length >= MOST_FIELDS) return fail(`自定义字段最多${MOST_FIELDS}个`)
      const next = Math.max(0, ...fields.map((n) => Number(/^custom_(\d+)$/.exec(n.fieldName)?.[1] ?? 0))) + 1
      const sort = (fields.length ? Math.max(...fields.map((f) => f.sort)) : 0) + 1
      const id = await insertRecord(ctx, 'custom_field', { subject, title, fieldName: `custom_${next}`, ifEnable: form.flag('ifEnable'), sort, addTime: ctx.clock.now() })
      return ok({ id })
    })
  },
})

export const editCustomField = formOperation({
  id: FORM_OPERATIONS.editCustomField,
  title: '编辑自定义字段',
  tabName: 'custom_field',
  url: '/apiinterface/customField/edit',
  fieldArr: FIELDS,
  async submit(ctx, form, body) {
    return await ctx.db.tx(async () => {
      await holdSettings(ctx)
      const row = await scoped(ctx, 'custom_field').select(['t.id', 't.subject']).where('t.id', '=', body.customFieldId).executeTakeFirst()
      if (!row) return notFound()
      const title = form.text('title')
      if ([...title].length > TITLE_MAX) return fail(`字段名称不能超过${TITLE_MAX}个字`)
      if (await sameTitle(ctx, row.subject, title, row.id)) return fail('该字段已存在')
      await scopedUpdate(ctx, 'custom_field').set({ title, ifEnable: form.flag('ifEnable') }).where('id', '=', row.id).execute()
      return ok(null)
    })
  },
})

/**
 * A field that records have filled in stays (it can be switched off); an unused one goes. Its row stays
 * locked from the check to the deletion, and a record's values are written with their fields held
 * (values.ts): a value written meanwhile is seen by the check, or finds the field gone.
 */
export const deleteCustomField = deleteOperation(245, {
  title: '删除自定义字段',
  tabName: 'custom_field',
  url: '/apiinterface/customField/del',
  async remove(ctx, customFieldId) {
    await holdSettings(ctx)
    if (!await locked(ctx, scoped(ctx, 'custom_field').select('t.id').where('t.id', '=', customFieldId)).executeTakeFirst()) return notFound()
    const filled = await scoped(ctx, 'custom_field_value').select('t.id').where('t.customFieldId', '=', customFieldId).where('t.val', '<>', '').limit(1).executeTakeFirst()
    if (filled) return fail('该字段已有业务数据填写，不能删除，可将其停用')
    await scopedDelete(ctx, 'custom_field').where('id', '=', customFieldId).execute()
    return deleted()
  },
})
