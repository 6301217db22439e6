// Creating and editing customers and their contacts, and deleting contacts. A new customer enters the customer pipeline at
// its initial stage; whoever sees a customer may edit it and its contacts. Handing a customer to
// another salesperson is an operation of its own, so the edit form leaves the responsible person alone.

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { insertRecord, locked, scoped, scopedDelete, scopedUpdate } from '../../db/scope'
import type { MemberCaller } from '../../domain/caller'
import { DICTIONARY, TASK_TYPE } from '../../domain/defaults'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { initialStage, logEntry } from '../../domain/pipeline'
import { customersReached } from '../../domain/visibility'
import { fail, NOT_FOUND, ok, refuse } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { checkPhone, type FormValues } from '../../operations/form-values'
import { assignable } from './handover'

/**
 * Defines the forms and write steps for customers and their contacts. A form operation pairs a
 * field list with a `submit` that receives the parsed values; `customerColumns` and
 * `contactColumns` turn those values into columns for both the create and the edit path. Edits
 * first check that the caller reaches the customer, for a contact by way of the customer it
 * belongs to. Customer writes run in a transaction because they touch attachments, and on creation
 * also the stage log and a first contact.
 */
const CUSTOMER = 'customer'
const CONTACT = 'customer_contact'

/**
 * These field constants are shared by the create and edit forms. Their numbers run from 1 to 13
 * over the create form; the edit form reuses the same constants and therefore skips 4 and 7 to 11.
 */
const name = field(1, 'ccusName', 'text', '客户名称', { ifMust: 1, description: '请输入客户的公司全称' })
const level = field(2, 'ccusLevel', 'dictionary', '客户级别', { poolCode: String(DICTIONARY.level) })
const source = field(3, 'ccusSource', 'dictionary', '信息来源', { ifMust: 1, poolCode: String(DICTIONARY.source) })
const place = [field(5, 'city', 'city', '所属城市', { description: '请选择所属城市' }), field(6, 'address', 'text', '详细地址')]
const closing = [field(12, 'memo', 'textarea', '备注信息'), field(13, 'fileSign', 'image', '附件图片')]

const customerFields = [name, level, source, ...place, ...closing]

/**
 * Reads just the fields both customer forms have, so it works for either. `createCustomer` spreads
 * the result into its insert, but `editCustomer` names the columns one by one: a column added here
 * reaches edits only once that UPDATE and its parameter list are extended in the same order.
 */
const customerColumns = (form: FormValues<FieldNames<typeof customerFields>>) => ({
  ccusName: form.text('ccusName'),
  ccusLevel: form.number('ccusLevel'),
  ccusSource: form.number('ccusSource'),
  city: form.text('city'),
  address: form.text('address'),
  memo: form.text('memo'),
})

export const createCustomer = formOperation({
  id: FORM_OPERATIONS.newCustomer,
  title: '新增客户',
  tabName: CUSTOMER,
  url: '/apiinterface/customer/add',
  fieldArr: [
    name, level, source,
    field(4, 'ccusPPerson', 'user', '负责人员', { ifMust: 1 }),
    ...place,
    field(7, 'important', 'switch', '重点客户'),
    field(8, 'line1', 'xian', ''),
    field(9, 'contactName', 'text', '联系人', { description: '请输入联系人姓名（选填）' }),
    field(10, 'contactPhone', 'text', '联系电话', { description: '请输入联系人电话（选填）' }),
    field(11, 'line2', 'xian', ''),
    ...closing,
  ],
  async submit(ctx, form) {
    const { db, clock, user, enterpriseId } = ctx
    const now = clock.now()
    const contactName = form.text('contactName')
    const contactPhone = checkPhone('联系电话', form.text('contactPhone'))
    if (contactPhone && !contactName) return fail('联系人不能为空')
    const owner = form.number('ccusPPerson')!
    const customerId = await db.tx(async () => {
      await assignable(ctx, owner, '负责人员')
      const state = await initialStage(db, enterpriseId, TASK_TYPE.customer)
      const customerId = await insertRecord(ctx, 'customer', {
        taskTypeId: TASK_TYPE.customer, ccusNumber: await nextNumber(ctx, 'customer', now),
        ...customerColumns(form), ccusPPerson: owner, state, stateTime: now,
        importantTime: form.flag('important') ? now : '', userId: user.id, addTime: now,
      })
      await logEntry(db, { enterpriseId, subject: 'customer', subjectId: customerId, toProces: state, userId: user.id, addTime: now })
      if (contactName) {
        await insertRecord(ctx, 'customer_contact', { customerId, name: contactName, phone: contactPhone, ifKeyPeople: 1, userId: user.id, addTime: now })
      }
      await attachFiles(db, enterpriseId, CUSTOMER, form.fileSign, customerId)
      return customerId
    })
    return ok({ id: customerId })
  },
})

export const editCustomer = formOperation({
  id: FORM_OPERATIONS.editCustomer,
  title: '编辑客户',
  tabName: CUSTOMER,
  url: '/apiinterface/customer/update',
  fieldArr: customerFields,
  async submit(ctx, form, body) {
    const { db, enterpriseId } = ctx
    const { customerId } = body
    return await db.tx(async () => {
      if (!await holdsCustomer(ctx, customerId)) return fail(NOT_FOUND, ResultCode.notFound)
      await scopedUpdate(ctx, 'customer').set(customerColumns(form)).where('id', '=', customerId).execute()
      await attachFiles(db, enterpriseId, CUSTOMER, form.fileSign, customerId)
      return ok(null)
    })
  },
})

// ---- contacts -----------------------------------------------------------------------------------

const contactFields = [
  field(2, 'name', 'text', '姓名', { ifMust: 1 }),
  field(3, 'phone', 'text', '联系电话', { ifMust: 1 }),
  field(4, 'sex', 'select', '性别', { poolCode: 'sexDict' }),
  field(5, 'position', 'text', '职务', { description: '如：采购经理' }),
  field(6, 'ifKeyPeople', 'switch', '关键人'),
  field(7, 'memo', 'textarea', '备注信息'),
]

/**
 * `phone` goes through `checkPhone` here, so creating and editing a contact apply the same rule. A
 * `sex` left unset is stored as 0, while a posted '2' becomes the number 2.
 */
const contactColumns = (form: FormValues<FieldNames<typeof contactFields>>) => ({
  name: form.text('name'),
  phone: checkPhone('联系电话', form.text('phone')),
  sex: Number(form.text('sex') || 0),
  position: form.text('position'),
  ifKeyPeople: form.flag('ifKeyPeople'),
  memo: form.text('memo'),
})

export const createContact = formOperation({
  id: FORM_OPERATIONS.newContact,
  title: '新增联系人',
  tabName: CONTACT,
  url: '/apiinterface/customerContact/add',
  // Opened from a customer, the form leaves the customer field out and posts its `customerId`.
  fieldArr: [field(1, 'customerId', 'customer', '所属客户', { ifMust: 1 }), ...contactFields],
  async submit(ctx, form) {
    const contactId = await insertRecord(ctx, 'customer_contact', { customerId: form.number('customerId')!, ...contactColumns(form), userId: ctx.user.id, addTime: ctx.clock.now() })
    return ok({ id: contactId })
  },
})

/**
 * Whether the caller reaches the customer, with its row locked until the transaction ends: a write the
 * check guards, in the same transaction, lands before a hand-over that takes the customer out of the
 * caller's sight, or after it and not at all.
 */
async function holdsCustomer(caller: MemberCaller, customerId: number): Promise<boolean> {
  const reach = await customersReached(caller, 't')
  return (await locked(caller, scoped(caller, 'customer').select('t.id').where('t.id', '=', customerId).where(reach)).executeTakeFirst()) !== undefined
}

/** A contact of a customer the caller sees, the customer held as `holdsCustomer` holds it. */
async function holdsContact(caller: MemberCaller, contactId: number): Promise<boolean> {
  const contact = await scoped(caller, 'customer_contact').select('t.customerId').where('t.id', '=', contactId).executeTakeFirst()
  return contact !== undefined && await holdsCustomer(caller, contact.customerId)
}

export const editContact = formOperation({
  id: FORM_OPERATIONS.editContact,
  title: '编辑联系人',
  tabName: CONTACT,
  url: '/apiinterface/customerContact/update',
  fieldArr: contactFields,
  async submit(ctx, form, body) {
    const { contactId } = body
    return await ctx.db.tx(async () => {
      if (!await holdsContact(ctx, contactId)) return refuse(NOT_FOUND, ResultCode.notFound)
      await scopedUpdate(ctx, 'customer_contact').set(contactColumns(form)).where('id', '=', contactId).execute()
      return ok(null)
    })
  },
})

/** A contact may be deleted by whoever works the customer: its salesperson, a collaborator, the contact's creator, or an administrator. */
export const deleteContact = deleteOperation(152, {
  title: '删除联系人',
  tabName: 'customer_contact',
  url: '/apiinterface/customerContact/del',
  async remove(ctx, contactId) {
    const { user } = ctx
    // The contact's and its customer's rows stay locked until the deletion commits: who answers for the customer does not change meanwhile.
    const contact = await locked(
      ctx,
      scoped(ctx, 'customer_contact', 'k')
        .innerJoin('customer as c', (j) => j.onRef('c.id', '=', 'k.customerId').onRef('c.enterpriseId', '=', 'k.enterpriseId'))
        .select(['k.userId', 'k.customerId', 'c.ccusPPerson as owner'])
        .where('k.id', '=', contactId),
    ).executeTakeFirst()
    if (!contact) return notFound()
    const collaborates = await scoped(ctx, 'collaborator').select('t.id')
      .where('t.subject', '=', 'customer').where('t.subjectId', '=', contact.customerId).where('t.userId', '=', user.id).executeTakeFirst()
    if (!isAdministrator(user) && user.id !== contact.owner && user.id !== contact.userId && !collaborates) return noRight('只有客户的负责人、协作人或管理员可以删除联系人')
    await scopedDelete(ctx, 'customer_contact').where('id', '=', contactId).execute()
    return deleted()
  },
})
