// Custom field operations: the enterprise's own fields of customers and contracts.

import { FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'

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

/**
 * Tells whether another field of the same record kind has this title; a customer field and a
 * contract field may share one. Edit passes its own id as `except`, so saving an unchanged title
 * is not refused.
 */
const sameTitle = async (db: Db, enterpriseId: number, subject: string, title: string, except = 0): Promise<boolean> =>
  (await db.value<number>('SELECT count(*) FROM custom_field WHERE enterpriseId = ? AND subject = ? AND title = ? AND id <> ?', [enterpriseId, subject, title, except]) ?? 0) > 0

/** A new field takes the next free `custom_N` member name of its record kind. */
export const createCustomField = formOperation({
  id: FORM_OPERATIONS.newCustomField,
  title: '新增自定义字段',
  tabName: 'custom_field',
  url: '/apiinterface/customField/add',
  fieldArr: FIELDS,
  async submit({ db, clock, enterpriseId }, form, body) {
    // The record kind comes from the request body, not from a form field, so it is checked against
    // the known kinds here.
    const subject = String(body.subject ?? '')
    if (!(CUSTOM_FIELD_SUBJECTS as readonly string[]).includes(subject)) return fail('该业务不能添加自定义字段')
    const title = form.text('title')
    // Spreading counts a character outside the basic plane once, where `.length` would count two.
    if ([...title].length > TITLE_MAX) return fail(`字段名称不能超过${TITLE_MAX}个字`)
    // The checks, the numbering and the insert share one transaction, and each refusal returns
    // before the insert.
    return await db.tx(async () => {
      if (await sameTitle(db, enterpriseId, subject, title)) return fail('该字段已存在')
      const names = await db.all<{ fieldName: string }>('SELECT fieldName FROM custom_field WHERE enterpriseId = ? AND subject = ?', [enterpriseId, subject])
      if (names.length >= MOST_FIELDS) return fail(`自定义字段最多${MOST_FIELDS}个`)
      // One above the highest number in use: custom_1 and custom_3 give custom_4, leaving the gap.
      // With no fields, or only names of another form, it gives custom_1.
      const next = Math.max(0, ...names.map((n) => Number(/^custom_(\d+)$/.exec(n.fieldName)?.[1] ?? 0))) + 1
      const sort = (await db.value<number>('SELECT max(sort) FROM custom_field WHERE enterpriseId = ? AND subject = ?', [enterpriseId, subject]) ?? 0) + 1
      const id = await db.insert('custom_field', { enterpriseId, subject, title, fieldName: `custom_${next}`, ifEnable: form.flag('ifEnable'), sort, addTime: clock.now() })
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
  // Only the title and the switch change. `subject`, `fieldName` and `sort` stay, so values
  // already stored still belong to the field.
  async submit({ db, enterpriseId }, form, body) {
    const row = await ownRow(db, 'custom_field', body.customFieldId, enterpriseId)
    if (!row) return notFound()
    // The record kind is read from the stored row, so the title check does not depend on what the
    // request says.
    const subject = (await db.value<string>('SELECT subject FROM custom_field WHERE id = ?', [row.id]))!
    const title = form.text('title')
    if ([...title].length > TITLE_MAX) return fail(`字段名称不能超过${TITLE_MAX}个字`)
    if (await sameTitle(db, enterpriseId, subject, title, row.id)) return fail('该字段已存在')
    await db.run('UPDATE custom_field SET title = ?, ifEnable = ? WHERE id = ?', [title, form.flag('ifEnable'), row.id])
    return ok(null)
  },
})

/** A field that records have filled in stays (it can be switched off); an unused one goes. */
export const deleteCustomField = deleteOperation(245, {
  title: '删除自定义字段',
  tabName: 'custom_field',
  url: '/apiinterface/customField/del',
  // Ownership is checked first, since the count and the DELETE go by id alone.
  async remove({ db, enterpriseId }, customFieldId) {
    if (!await ownRow(db, 'custom_field', customFieldId, enterpriseId)) return notFound()
    // Values saved as empty text do not count as filled in, so a field that was only ever left
    // blank can be deleted.
    if ((await db.value<number>("SELECT count(*) FROM custom_field_value WHERE customFieldId = ? AND val <> ''", [customFieldId]) ?? 0) > 0) {
      return fail('该字段已有业务数据填写，不能删除，可将其停用')
    }
    await db.run('DELETE FROM custom_field WHERE id = ?', [customFieldId])
    return deleted()
  },
})
