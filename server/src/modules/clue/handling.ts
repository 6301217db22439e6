// Working a claimed clue: writing a follow record, and handing the clue to a colleague. Its claimer
// writes the follow records; its claimer, its creator or an administrator hands it over, while it is in
// progress, to an active member of the same enterprise (the form's user field checks that, and the
// hand-over again on the member's account held until it commits).

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { DICTIONARY } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { noRight } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { insertRecord, locked, scoped, scopedUpdate } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { assignable } from '../customer'

/** The clue's people and state, its row locked until the transaction ends: a check of them holds for the write it guards. */
export const heldClue = (ctx: MemberCaller, clueId: number) =>
  locked(ctx, scoped(ctx, 'customer_clue').select(['t.userId', 't.person', 't.state']).where('t.id', '=', clueId)).executeTakeFirst()

export const writeClueFollow = formOperation({
  id: FORM_OPERATIONS.clueFollow,
  title: '写跟进',
  tabName: 'customer_clue_follow',
  url: '/apiinterface/customerClueFollow/add',
  fieldArr: [
    field(1, 'conclusion', 'dictionary', '跟进结论', { ifMust: 1, poolCode: String(DICTIONARY.conclusion) }),
    field(2, 'content', 'textarea', '跟进内容', { ifMust: 1, description: '请输入本次跟进的情况' }),
    field(3, 'fileSign', 'image', '附件图片'),
  ],
  async submit(ctx, form, body) {
    const { db, enterpriseId, user } = ctx
    return await db.tx(async () => {
      const clue = await heldClue(ctx, body.clueId)
      if (!clue) return fail(NOT_FOUND, ResultCode.notFound)
      if (clue.person !== user.id) return noRight('只有线索的领取人可以写跟进')
      const id = await insertRecord(ctx, 'customer_clue_follow', {
        clueId: body.clueId, userId: user.id, conclusion: form.number('conclusion'), content: form.text('content'), addTime: ctx.clock.now(),
      })
      await attachFiles(db, enterpriseId, 'customer_clue_follow', form.fileSign, id)
      return ok({ id })
    })
  },
})

export const handOverClue = formOperation({
  id: FORM_OPERATIONS.clueHandOver,
  title: '转给他人',
  tabName: 'customer_clue',
  url: '/apiinterface/customerClue/transfer',
  fieldArr: [field(1, 'person', 'user', '接收人员', { ifMust: 1 })],
  async submit(ctx, form, body) {
    const { db, user } = ctx
    const to = form.number('person')!
    return await db.tx(async () => {
      await assignable(ctx, to, '接收人员')
      const clue = await heldClue(ctx, body.clueId)
      if (!clue) return fail(NOT_FOUND, ResultCode.notFound)
      if (!isAdministrator(user) && user.id !== clue.person && user.id !== clue.userId) return noRight('只有线索的创建人、领取人或管理员可以转给他人')
      if (clue.state !== 0) return fail('已转化或无效的线索不能转给他人')
      if (clue.person === to) return fail('该成员已是此线索的领取人')
      await scopedUpdate(ctx, 'customer_clue').set({ person: to, receiveTime: ctx.clock.now() }).where('id', '=', body.clueId).execute()
      return ok(null)
    })
  },
})
