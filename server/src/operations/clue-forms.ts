// Creating and editing clues. A new clue goes into the common pool unless its creator claims it at once.

import { ResultCode } from '@korvia/contract'
import { attachFiles } from '../domain/files'
import { TASK_TYPE, DICTIONARY } from '../domain/defaults'
import { fail, NOT_FOUND, ok } from '../http/envelope'
import { field } from './fields'
import { formOperation } from './form-operation'
import { checkPhone, type FormValues } from './form-values'
import { isAdmin, noRight } from './delete'
import { NUMBER_PREFIX, nextNumber } from './numbering'

/**
 * Serves as the record table and as the subject of the photos. `deleteClue` clears attachments
 * under the same literal, so the two must stay equal.
 */
const TAB = 'customer_clue'

/**
 * Both forms share these fields. Id 5 is left free for the switch that only the create form has;
 * ids must stay unique within a form because a dependent field finds its controller by id.
 */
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

/**
 * The reader has only limited the phone to 100 characters, so `checkPhone` adds the format rule:
 * 010-12345678 has 11 digits and passes, while 12-34 has 4 and is refused, as fewer than 5 are not
 * accepted.
 */
const columns = (form: FormValues) => ({
  name: form.text('name'),
  phone: checkPhone('联系方式', form.text('phone')),
  city: form.text('city'),
  source: form.number('source'),
  memo: form.text('memo'),
})

export const createClue = formOperation({
  id: 215,
  title: '新增线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/add',
  fieldArr: [...details, field(5, 'receive', 'switch', '由我领取'), ...closing],
  submit({ db, clock, user, enterpriseId }, form) {
    // One reading of the clock serves the number, the claim time and the creation time, so they
    // cannot differ.
    const now = clock.now()
    // An absent switch reads as 0, which leaves the clue in the pool with `person` 0 and an empty
    // `receiveTime`. If user 12 switches it on, `person` is 12 and `receiveTime` equals `addTime`.
    const claimed = form.flag('receive') === 1
    const clueId = db.tx(() => {
      const clueId = db.insert('customer_clue', {
        enterpriseId, taskTypeId: TASK_TYPE.customer, number: nextNumber(db, { table: 'customer_clue', column: 'number', prefix: NUMBER_PREFIX.clue }, enterpriseId, now),
        ...columns(form), state: 0, person: claimed ? user.id : 0, receiveTime: claimed ? now : '', userId: user.id, addTime: now,
      })
      attachFiles(db, enterpriseId, TAB, form.fileSign, clueId)
      return clueId
    })
    return ok({ id: clueId })
  },
})

/** Its creator, its claimer or an administrator edits a clue. */
export const editClue = formOperation({
  id: 216,
  title: '编辑线索',
  tabName: TAB,
  url: '/apiinterface/customerClue/edit',
  fieldArr: [...details, ...closing],
  submit(ctx, form, body) {
    const { db, user, enterpriseId } = ctx
    // The id is not one of the form's fields, so it comes from the body; `form` answers only names
    // in `fieldArr`.
    const { clueId } = body
    const clue = db.get<{ userId: number; person: number }>('SELECT userId, person FROM customer_clue WHERE id = ? AND enterpriseId = ?', [clueId, enterpriseId])
    if (!clue) return fail(NOT_FOUND, ResultCode.notFound)
    if (!isAdmin(ctx) && user.id !== clue.userId && user.id !== clue.person) return noRight('只有线索的创建人、领取人或管理员可以编辑')
    db.tx(() => {
      // Built before the update is issued, so a refused phone number throws first.
      const c = columns(form)
      // The columns are written out here, whereas the create form spreads them. A column added to
      // `columns` must also be added to this statement and its parameters, in the same order.
      // Number, state and claimer are left as they were.
      db.run('UPDATE customer_clue SET name = ?, phone = ?, city = ?, source = ?, memo = ? WHERE id = ?', [c.name, c.phone, c.city, c.source, c.memo, clueId])
      attachFiles(db, enterpriseId, TAB, form.fileSign, clueId)
    })
    return ok(null)
  },
})

export const clueFormOperations = [createClue, editClue]
