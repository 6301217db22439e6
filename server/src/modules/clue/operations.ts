// Creating, editing and deleting clues. A new clue goes into the common pool unless its creator claims
// it at once; its creator, its claimer or an administrator edits or deletes it.

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { DICTIONARY, TASK_TYPE } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { checkPhone, type FormValues } from '../../operations/form-values'
import { insertRecord, scoped, scopedDelete, scopedUpdate } from '../../db/scope'
import { holdsMember, NO_LONGER_MEMBER } from '../customer'
import { heldClue } from './handling'

const TAB = 'customer_clue'

const details = [
  field(1, 'name', 'text', '线索名称', { ifMust: 1, description: '请输入联系人姓名或公司名称' }),
  field(2, 'phone', 'text', '联系方式', { ifMust: 1, description: '请输入手机号码或座机号码' }),
  field(3, 'city', 'city', '所属城市', { description: '请选择所属城市' }),
  field(4, 'source', 'dictionary', '信息来源', { ifMust: 1, poolCode: String(DICTIONARY.source) }),
]
const closing = [
  field(6, 'memo', 'textarea', '备注信息'),
  field(7, 'fileSign', 'image', '附件图片'),
]

type DetailField = (typeof details)[number]['fieldName'] | (typeof closing)[number]['fieldName']

const clueColumns = (form: FormValues<DetailField>) => ({
  name: form.text('name'),
  phone: checkPhone('联系方式', form.text('phone')),
  city: form.text('city'),
  source: form.number('source'),
  memo: form.text('memo'),
})

export const createClue = formOperation({
  id: FORM_OPERATIONS.newClue,
  title: '新增线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/add',
  fieldArr: [...details, field(5, 'receive', 'switch', '由我领取'), ...closing],
  async submit(ctx, form) {
    const { db, clock, user, enterpriseId } = ctx
    const now = clock.now()
    const claimed = form.flag('receive') === 1
    return await db.tx(async () => {
      // A clue claimed at once is its creator's: held as a claim from the pool holds them.
      if (claimed && !await holdsMember(ctx, user.id)) return fail(NO_LONGER_MEMBER, ResultCode.forbidden)
      const clueId = await insertRecord(ctx, 'customer_clue', {
        taskTypeId: TASK_TYPE.customer, number: await nextNumber(ctx, 'clue', now),
        ...clueColumns(form), state: 0, person: claimed ? user.id : 0, receiveTime: claimed ? now : '', userId: user.id, addTime: now,
      })
      await attachFiles(db, enterpriseId, TAB, form.fileSign, clueId)
      return ok({ id: clueId })
    })
  },
})

export const editClue = formOperation({
  id: FORM_OPERATIONS.editClue,
  title: '编辑线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/edit',
  fieldArr: [...details, ...closing],
  async submit(ctx, form, body) {
    const { db, user, enterpriseId } = ctx
    const { clueId } = body
    return await db.tx(async () => {
      const clue = await heldClue(ctx, clueId)
      if (!clue) return fail(NOT_FOUND, ResultCode.notFound)
      if (!isAdministrator(user) && user.id !== clue.userId && user.id !== clue.person) return noRight('只有线索的创建人、领取人或管理员可以编辑')
      await scopedUpdate(ctx, 'customer_clue').set(clueColumns(form)).where('id', '=', clueId).execute()
      await attachFiles(db, enterpriseId, TAB, form.fileSign, clueId)
      return ok(null)
    })
  },
})

/** A clue goes with its follow records and watches. */
export const deleteClue = deleteOperation(217, {
  title: '删除线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/del',
  async remove(ctx, clueId, deletion) {
    const { user } = ctx
    const clue = await heldClue(ctx, clueId)
    if (!clue) return notFound()
    if (!isAdministrator(user) && user.id !== clue.userId && user.id !== clue.person) return noRight('只有线索的创建人、领取人或管理员可以删除')
    const follows = (await scoped(ctx, 'customer_clue_follow').select('t.id').where('t.clueId', '=', clueId).execute()).map((f) => f.id)
    await deletion.attachments('customer_clue_follow', follows)
    await deletion.attachments('customer_clue', [clueId])
    await deletion.messages('customer_clue', [clueId])
    // A converted clue's customer stays; it only forgets where it came from.
    await scopedUpdate(ctx, 'customer').set({ clueId: null }).where('clueId', '=', clueId).execute()
    await scopedDelete(ctx, 'customer_clue').where('id', '=', clueId).execute()
    return deleted()
  },
})
