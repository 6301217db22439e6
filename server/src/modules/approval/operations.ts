// Approval operations: requests and the approval types of the configuration.

import { FORM_OPERATIONS } from '@korvia/contract'
import { fail } from '../../http/envelope'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { onStep } from './routes'
import { deleted, deleteOperation, noRight, notFound, ownRow } from '../../operations/delete'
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
  remove({ db, user, enterpriseId }, recordId, deletion) {
    const record = ownRow(db, 'approve_record', recordId, enterpriseId, REQUEST)
    if (!record) return notFound()
    if (user.id !== record.userId) return noRight('只有提交人可以删除审批')
    if (record.approvalDate && record.haveState !== 0) return fail('已完成的审批不能删除')
    deletion.attachments('approve_record', [recordId])
    deletion.messages('approve_record', [recordId])
    db.run('DELETE FROM approve_record WHERE id = ?', [recordId])
    return deleted()
  },
})

/** An approval type nobody has filed a request of goes with its fields and flow; one in use is switched off instead. */
export const deleteApprove = deleteOperation(198, {
  title: '删除审批类型',
  tabName: 'approve',
  url: '/ecology/approve/del',
  remove({ db, enterpriseId }, approveId) {
    if (!ownRow(db, 'approve', approveId, enterpriseId)) return notFound()
    if ((db.value<number>('SELECT count(*) FROM approve_record WHERE approveId = ?', [approveId]) ?? 0) > 0) {
      return fail('该审批类型已有审批记录，不能删除，可将其停用')
    }
    db.run('DELETE FROM approve WHERE id = ?', [approveId])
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
  submit(ctx, form, body) {
    const to = form.number('userId')
    if (to === null) return fail('转审人员不能为空')
    return onStep(ctx, body.entityId, { kind: 'transfer', entityId: body.entityId, to }, form.text('verifyIdea'))
  },
})

/** The approver of the due step agrees and asks a colleague to decide next; the colleague may not ask another. */
export const addCoApprover = formOperation({
  id: FORM_OPERATIONS.addCoApprover,
  title: '加签',
  tabName: 'approve_entity',
  url: '/ecology/approveEntity/addSign',
  fieldArr: [field(1, 'userId', 'user', '加签人员', { ifMust: 1 }), field(2, 'verifyIdea', 'textarea', '审批意见', { description: '请输入审批意见' })],
  submit(ctx, form, body) {
    const to = form.number('userId')
    if (to === null) return fail('加签人员不能为空')
    return onStep(ctx, body.entityId, { kind: 'addSigner', entityId: body.entityId, to }, form.text('verifyIdea') || '同意，并加签')
  },
})
