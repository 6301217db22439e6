// Approval operations: requests and the approval types of the configuration.

import { FORM_OPERATIONS } from '@korvia/contract'
import { insertRecord, locked, scoped, scopedDelete, scopedInsert, scopedUpdate, type Scope } from '../../db/scope'
import { fail, ok } from '../../http/envelope'
import { onStep } from './routes'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import type { FormValues } from '../../operations/form-values'
import { DECISION } from './flow'

/**
 * A request is its submitter's to withdraw while it is open or after it was returned; a decided request
 * is a record of the decision and stays. Nobody else deletes it, administrators included.
 */
export const deleteApproveRecord = deleteOperation(209, {
  title: '删除审批',
  tabName: 'approve_record',
  url: '/ecology/approveRecord/del',
  async remove(ctx, recordId, deletion) {
    // Locked as a decision on it locks it: the last approver's agreement and the withdrawal do not pass each other.
    const record = await locked(ctx, scoped(ctx, 'approve_record').select(['t.userId', 't.approvalDate', 't.haveState']).where('t.id', '=', recordId)).executeTakeFirst()
    if (!record) return notFound()
    if (ctx.user.id !== record.userId) return noRight('只有提交人可以删除审批')
    if (record.approvalDate && record.haveState !== DECISION.returned) return fail('已完成的审批不能删除')
    await deletion.attachments('approve_record', [recordId])
    await deletion.messages('approve_record', [recordId])
    await scopedDelete(ctx, 'approve_record').where('id', '=', recordId).execute()
    return deleted()
  },
})

/** An approval type nobody has filed a request of goes with its fields and flow; one in use is switched off instead. */
export const deleteApprove = deleteOperation(198, {
  title: '删除审批类型',
  tabName: 'approve',
  url: '/ecology/approve/del',
  async remove(ctx, approveId) {
    // Locked before its requests are looked for: a request being filed keeps its type, and one filed after waits and finds it gone.
    if (!await locked(ctx, scoped(ctx, 'approve').select('t.id').where('t.id', '=', approveId)).executeTakeFirst()) return notFound()
    if (await scoped(ctx, 'approve_record').select('t.id').where('t.approveId', '=', approveId).limit(1).executeTakeFirst()) {
      return fail('该审批类型已有审批记录，不能删除，可将其停用')
    }
    await scopedDelete(ctx, 'approve').where('id', '=', approveId).execute()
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

const SAME_TYPE = '该审批类型已存在'

/** Whether another type of the enterprise has the name. */
const sameType = async (scope: Scope, approveName: string, except = 0): Promise<boolean> =>
  (await scoped(scope, 'approve').select('t.id').where('t.approveName', '=', approveName).where('t.id', '<>', except).executeTakeFirst()) !== undefined

/**
 * A new approval type asks for its reason and goes to the administrator, so that it can be filed at
 * once; its form and flow are refined on the desktop site. A name is one type's: of two types of one
 * name added at once, the second is refused.
 */
export const createApprove = formOperation({
  id: FORM_OPERATIONS.newApproveType,
  title: '新增审批类型',
  tabName: 'approve',
  url: '/ecology/approve/add',
  fieldArr: TYPE_FIELDS,
  async submit(ctx, form) {
    const values = typeValues(form)
    if (typeof values === 'string') return fail(values)
    return await ctx.db.tx(async () => {
      const last = await scoped(ctx, 'approve').select((eb) => eb.fn.max('t.hist').as('hist')).where('t.type', '=', values.type).executeTakeFirst()
      const hist = values.hist ?? Number(last?.hist ?? 0) + 1
      const added = await scopedInsert(ctx, 'approve', { ...values, hist, addTime: ctx.clock.now() })
        .onConflict((oc) => oc.columns(['enterpriseId', 'approveName']).doNothing())
        .returning('id')
        .executeTakeFirst()
      if (!added) return fail(SAME_TYPE)
      const approveId = added.id
      await insertRecord(ctx, 'approve_form', { approveId, attrName: '申请事由', fieldType: 'textarea', ifRequired: 1, ifTitle: 1, sort: 0 })
      await insertRecord(ctx, 'approve_form', { approveId, attrName: '附件图片', fieldType: 'image', sort: 1 })
      const enterprise = await ctx.db.platform.selectFrom('enterprise').select('administratorId').where('id', '=', ctx.enterpriseId).executeTakeFirst()
      await insertRecord(ctx, 'approve_flow', { approveId, type: 1, userId: enterprise?.administratorId ?? ctx.user.id, sort: 0 })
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
  async submit(ctx, form, body) {
    if (!await scoped(ctx, 'approve').select('t.id').where('t.id', '=', body.approveId).executeTakeFirst()) return notFound()
    const values = typeValues(form)
    if (typeof values === 'string') return fail(values)
    if (await sameType(ctx, values.approveName, body.approveId)) return fail(SAME_TYPE)
    try {
      await scopedUpdate(ctx, 'approve')
        .set((eb) => ({
          approveName: values.approveName, type: values.type, description: values.description, icon: values.icon, ifEnable: values.ifEnable,
          hist: values.hist ?? eb.ref('hist'),
        }))
        .where('id', '=', body.approveId)
        .execute()
    } catch (error) {
      // The name's unique index refused it: another type took the name meanwhile.
      if (await sameType(ctx, values.approveName, body.approveId)) return fail(SAME_TYPE)
      throw error
    }
    return ok(null)
  },
})
