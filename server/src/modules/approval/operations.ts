// Approval operations: requests and the approval types of the configuration.

import { FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { fail, ok } from '../../http/envelope'
import { onStep } from './routes'
import { deleted, deleteOperation, noRight, notFound, ownRow } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import type { FormValues } from '../../operations/form-values'
import { columns } from '../../db/select'

const REQUEST = columns<{ userId: number; approvalDate: string | null; haveState: number | null }>({
  userId: 'userId', approvalDate: 'approvalDate', haveState: 'haveState',
})

/**
 * A request is its submitter's to withdraw while it is open or after it was returned; a decided request
 * is a record of the decision and stays. Nobody else deletes it, administrators included.
 */
export const deleteApproveRecord = deleteOperation(209, {
  title: '删除审批',
  tabName: 'approve_record',
  url: '/ecology/approveRecord/del',
  async remove({ db, user, enterpriseId }, recordId, deletion) {
    const record = await ownRow(db, 'approve_record', recordId, enterpriseId, REQUEST)
    if (!record) return notFound()
    if (user.id !== record.userId) return noRight('只有提交人可以删除审批')
    if (record.approvalDate && record.haveState !== 0) return fail('已完成的审批不能删除')
    await deletion.attachments('approve_record', [recordId])
    await deletion.messages('approve_record', [recordId])
    await db.run('DELETE FROM approve_record WHERE id = ?', [recordId])
    return deleted()
  },
})

/** An approval type nobody has filed a request of goes with its fields and flow; one in use is switched off instead. */
export const deleteApprove = deleteOperation(198, {
  title: '删除审批类型',
  tabName: 'approve',
  url: '/ecology/approve/del',
  async remove({ db, enterpriseId }, approveId) {
    if (!await ownRow(db, 'approve', approveId, enterpriseId)) return notFound()
    if ((await db.value<number>('SELECT count(*) FROM approve_record WHERE approveId = ?', [approveId]) ?? 0) > 0) {
      return fail('该审批类型已有审批记录，不能删除，可将其停用')
    }
    await db.run('DELETE FROM approve WHERE id = ?', [approveId])
    return deleted()
  },
})

/** The approver of the due step hands it to another member, who decides it in their place. */
export const transferStep = formOperation({
  id: FORM_OPERATIONS.transferApproval,
  title: '转审',
  tabName: 'approve_entity',
  url: '/ecology/approveEntity/transfer',
  fieldArr: [field(1, 'userId', 'user', '转审人员', { ifMust: 1 }), field(2, 'verifyIdea', 'textarea', '转审说明')],
  async submit(ctx, form, body) {
    const to = form.number('userId')
    if (to === null) return fail('转审人员不能为空')
    return await onStep(ctx, body.entityId, { kind: 'transfer', entityId: body.entityId, to }, form.text('verifyIdea'))
  },
})

/** The approver of the due step agrees and asks a colleague to decide next; the colleague may not ask another. */
export const addCoApprover = formOperation({
  id: FORM_OPERATIONS.addCoApprover,
  title: '加签',
  tabName: 'approve_entity',
  url: '/ecology/approveEntity/addSign',
  fieldArr: [field(1, 'userId', 'user', '加签人员', { ifMust: 1 }), field(2, 'verifyIdea', 'textarea', '审批意见', { description: '请输入审批意见' })],
  async submit(ctx, form, body) {
    const to = form.number('userId')
    if (to === null) return fail('加签人员不能为空')
    return await onStep(ctx, body.entityId, { kind: 'addSigner', entityId: body.entityId, to }, form.text('verifyIdea') || '同意，并加签')
  },
})

const TYPE_FIELDS = [
  field(1, 'approveName', 'text', '审批名称', { ifMust: 1, description: '最多20个字' }),
  field(2, 'type', 'select', '所属分组', { ifMust: 1, poolCode: 'approveGroup' }),
  field(3, 'description', 'text', '显示名称', { ifMust: 1, description: '审批页面上图标下的文字' }),
  field(4, 'icon', 'text', '图标', { description: '图标文件名，不填则用通用图标' }),
  field(5, 'hist', 'digit', '排序', { description: '数字越小越靠前' }),
  field(6, 'ifEnable', 'switch', '是否启用', { defaultValue: 1 }),
] as const

type TypeForm = FormValues<FieldNames<typeof TYPE_FIELDS>>

function typeValues(form: TypeForm): { approveName: string; type: number; description: string; icon: string; hist: number | null; ifEnable: 0 | 1 } | string {
  const approveName = form.text('approveName')
  const description = form.text('description')
  const icon = form.text('icon')
  const hist = form.number('hist')
  if ([...approveName].length > 20 || [...description].length > 20) return '审批名称和显示名称不能超过20个字'
  // The icon names a picture of the app's own folder: a plain file name.
  if (icon !== '' && !/^[a-z0-9_-]{1,40}$/i.test(icon)) return '图标名称只能包含字母、数字、下划线和连字符'
  if (hist !== null && (!Number.isInteger(hist) || hist > 9999)) return '排序应为0到9999的整数'
  return { approveName, type: Number(form.text('type')), description, icon, hist, ifEnable: form.flag('ifEnable') }
}

const sameType = async (db: Db, enterpriseId: number, approveName: string, except = 0): Promise<boolean> =>
  (await db.value<number>('SELECT count(*) FROM approve WHERE enterpriseId = ? AND approveName = ? AND id <> ?', [enterpriseId, approveName, except]) ?? 0) > 0

/**
 * A new approval type asks for its reason and goes to the administrator, so that it can be filed at
 * once; its form and flow are refined on the desktop site.
 */
export const createApprove = formOperation({
  id: FORM_OPERATIONS.newApproveType,
  title: '新增审批类型',
  tabName: 'approve',
  url: '/ecology/approve/add',
  fieldArr: TYPE_FIELDS,
  async submit({ db, clock, user, enterpriseId }, form) {
    const values = typeValues(form)
    if (typeof values === 'string') return fail(values)
    return await db.tx(async () => {
      if (await sameType(db, enterpriseId, values.approveName)) return fail('该审批类型已存在')
      const hist = values.hist ?? (await db.value<number>('SELECT max(hist) FROM approve WHERE enterpriseId = ? AND type = ?', [enterpriseId, values.type]) ?? 0) + 1
      const approveId = await db.insert('approve', { enterpriseId, ...values, hist, addTime: clock.now() })
      await db.insert('approve_form', { enterpriseId, approveId, attrName: '申请事由', fieldType: 'textarea', ifRequired: 1, ifTitle: 1, sort: 0 })
      await db.insert('approve_form', { enterpriseId, approveId, attrName: '附件图片', fieldType: 'image', sort: 1 })
      const approver = await db.value<number>('SELECT administratorId FROM enterprise WHERE id = ?', [enterpriseId]) ?? user.id
      await db.insert('approve_flow', { enterpriseId, approveId, type: 1, userId: approver, sort: 0 })
      return ok({ id: approveId })
    })
  },
})

export const editApprove = formOperation({
  id: FORM_OPERATIONS.editApproveType,
  title: '编辑审批类型',
  tabName: 'approve',
  url: '/ecology/approve/edit',
  fieldArr: TYPE_FIELDS,
  async submit({ db, enterpriseId }, form, body) {
    if (!await ownRow(db, 'approve', body.approveId, enterpriseId)) return notFound()
    const values = typeValues(form)
    if (typeof values === 'string') return fail(values)
    if (await sameType(db, enterpriseId, values.approveName, body.approveId)) return fail('该审批类型已存在')
    await db.run('UPDATE approve SET approveName = ?, type = ?, description = ?, icon = ?, hist = coalesce(?, hist), ifEnable = ? WHERE id = ?', [
      values.approveName, values.type, values.description, values.icon, values.hist, values.ifEnable, body.approveId,
    ])
    return ok(null)
  },
})
