// Creating, editing and deleting clues. A new clue goes into the common pool unless its creator claims
// it at once; its creator, its claimer or an administrator edits or deletes it.

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { DICTIONARY, TASK_TYPE } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { fail, NOT_FOUND, ok } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { checkPhone, type FormValues } from '../../operations/form-values'
import { columns } from '../../db/select'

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

const CLUE_PEOPLE = columns<{ userId: number; person: number }>({ userId: 'userId', person: 'person' })
const ID = columns<{ id: number }>({ id: 'id' })

export const createClue = formOperation({
  id: FORM_OPERATIONS.newClue,
  title: '新增线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/add',
  fieldArr: [...details, field(5, 'receive', 'switch', '由我领取'), ...closing],
  async submit({ db, clock, user, enterpriseId }, form) {
    const now = clock.now()
    const claimed = form.flag('receive') === 1
    const clueId = await db.tx(async () => {
      const clueId = await db.insert('customer_clue', {
        enterpriseId, taskTypeId: TASK_TYPE.customer, number: await nextNumber({ db, enterpriseId }, 'clue', now),
        ...clueColumns(form), state: 0, person: claimed ? user.id : 0, receiveTime: claimed ? now : '', userId: user.id, addTime: now,
      })
      await attachFiles(db, enterpriseId, TAB, form.fileSign, clueId)
      return clueId
    })
    return ok({ id: clueId })
  },
})

export const editClue = formOperation({
  id: FORM_OPERATIONS.editClue,
  title: '编辑线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/edit',
  fieldArr: [...details, ...closing],
  async submit({ db, user, enterpriseId }, form, body) {
    const { clueId } = body
    const clue = await ownRow(db, 'customer_clue', clueId, enterpriseId, CLUE_PEOPLE)
    if (!clue) return fail(NOT_FOUND, ResultCode.notFound)
    if (!isAdministrator(user) && user.id !== clue.userId && user.id !== clue.person) return noRight('只有线索的创建人、领取人或管理员可以编辑')
    await db.tx(async () => {
      const c = clueColumns(form)
      await db.run('UPDATE customer_clue SET name = ?, phone = ?, city = ?, source = ?, memo = ? WHERE id = ?', [c.name, c.phone, c.city, c.source, c.memo, clueId])
      await attachFiles(db, enterpriseId, TAB, form.fileSign, clueId)
    })
    return ok(null)
  },
})

/** A clue goes with its follow records and watches. */
export const deleteClue = deleteOperation(217, {
  title: '删除线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/del',
  async remove({ db, user, enterpriseId }, clueId, deletion) {
    const clue = await ownRow(db, 'customer_clue', clueId, enterpriseId, CLUE_PEOPLE)
    if (!clue) return notFound()
    if (!isAdministrator(user) && user.id !== clue.userId && user.id !== clue.person) return noRight('只有线索的创建人、领取人或管理员可以删除')
    const follows = (await db.select(ID, 'FROM customer_clue_follow WHERE clueId = ?', [clueId])).map((f) => f.id)
    await deletion.attachments('customer_clue_follow', follows)
    await deletion.attachments('customer_clue', [clueId])
    await deletion.messages('customer_clue', [clueId])
    // A converted clue's customer stays; it only forgets where it came from.
    await db.run('UPDATE customer SET clueId = NULL WHERE clueId = ? AND enterpriseId = ?', [clueId, enterpriseId])
    await db.run('DELETE FROM customer_clue WHERE id = ?', [clueId])
    return deleted()
  },
})
