// Business-card operations: the member's own card and the enterprise's content templates.

import { CARD_STYLES, FORM_OPERATIONS } from '@korvia/contract'
import type { Db } from '../../db'
import { newCardUuid } from '../../domain/cards'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { field, type FieldNames } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { checkPhone, type FormValues } from '../../operations/form-values'

/**
 * CardForm takes its field names from this list and cardValues reads them by name, so a field
 * renamed here must be renamed there and in both statements of editCard.
 */
const CARD_FIELDS = [
  field(1, 'name', 'text', '姓名', { ifMust: 1 }),
  field(2, 'position', 'text', '职务'),
  field(3, 'phone', 'text', '电话', { ifMust: 1 }),
  field(4, 'weixin', 'text', '微信'),
  field(5, 'email', 'text', '邮箱'),
  field(6, 'domain', 'text', '网址'),
  field(7, 'address', 'text', '地址'),
  field(8, 'cardStyle', 'cardStyle', '名片样式'),
  field(9, 'cardTemplateId', 'cardTemplate', '内容模板'),
] as const

type CardForm = FormValues<FieldNames<typeof CARD_FIELDS>>

/**
 * Exactly one at sign, no white space, and a dot with something on both sides after the sign. It
 * checks the shape only, not whether the mailbox exists.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/
/** A web site as people write it: a host name with an optional path, with or without http(s)://. */
const SITE = /^(https?:\/\/)?[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)+(:\d{1,5})?(\/[^\s<>"']*)?$/i

/**
 * Gives either a refusal message as a string, from the first check that fails, or the values to
 * store. The keys of the object are card_user column names, because editCard spreads it straight
 * into the insert.
 */
async function cardValues(db: Db, enterpriseId: number, form: CardForm) {
  const name = form.text('name')
  // Spreading counts code points rather than UTF-16 units, so an emoji stored as a surrogate pair
  // counts as one character. Twenty pass, twenty-one do not.
  if ([...name].length > 20) return '姓名不能超过20个字'
  const phone = checkPhone('电话', form.text('phone'))
  const email = form.text('email')
  if (email && !EMAIL.test(email)) return '邮箱格式不正确'
  const domain = form.text('domain')
  // An empty site is allowed. Otherwise the host needs at least one dot, so a bare "localhost" is
  // refused, while a port of up to five digits may follow the host.
  if (domain && !SITE.test(domain)) return '网址格式不正确'
  // An empty field becomes style 10. Text that is not a number turns into NaN, finds no entry in
  // CARD_STYLES and is refused by the next check.
  const style = form.text('cardStyle') === '' ? 10 : Number(form.text('cardStyle'))
  if (!CARD_STYLES[style]) return '名片样式不存在'
  const chosen = form.text('cardTemplateId')
  // A card without a template of its own takes the enterprise's default one.
  const cardTemplateId = chosen
    ? await db.value<number>('SELECT id FROM enterprise_card_template WHERE id = ? AND enterpriseId = ? AND ifEnable = 1', [Number(chosen), enterpriseId])
    : await db.value<number>('SELECT id FROM enterprise_card_template WHERE enterpriseId = ? AND ifEnable = 1 ORDER BY ifPrimary DESC, id LIMIT 1', [enterpriseId]) ?? null
  // Undefined and null differ here. A chosen template that is disabled or belongs to another
  // enterprise yields undefined and is refused; with nothing chosen and no enabled template at
  // all, the fallback yields null and the card is saved without one.
  if (cardTemplateId === undefined) return '内容模板不存在或未启用'
  return {
    name, position: form.text('position'), phone, weixin: form.text('weixin'), email, domain, address: form.text('address'), cardStyle: style, cardTemplateId,
  }
}

/** The caller's own card: made on the first save, with a random public identifier; changed on the later ones. */
export const editCard = formOperation({
  id: FORM_OPERATIONS.editCard,
  title: '编辑名片',
  tabName: 'card_user',
  url: '/ecology/cardUser/edit',
  fieldArr: CARD_FIELDS,
  async submit({ db, clock, user, enterpriseId }, form) {
    const values = await cardValues(db, enterpriseId, form)
    if (typeof values === 'string') return fail(values)
    return await db.tx(async () => {
      // The update doubles as the test for an existing card: zero changes leads to the insert
      // below. It leaves uuid and ifEnable out, so saving again keeps the public link and does not
      // re-enable a disabled card.
      const changed = (await db.run(
        `UPDATE card_user SET name = ?, position = ?, phone = ?, weixin = ?, email = ?, domain = ?, address = ?, cardStyle = ?, cardTemplateId = ?
          WHERE enterpriseId = ? AND userId = ?`,
        [values.name, values.position, values.phone, values.weixin, values.email, values.domain, values.address, values.cardStyle, values.cardTemplateId, enterpriseId, user.id],
      )).changes
      if (changed === 0) await db.insert('card_user', { enterpriseId, userId: user.id, ...values, uuid: newCardUuid(), ifEnable: 1, addTime: clock.now() })
      return ok(null)
    })
  },
})

/**
 * Shared by the create and edit operations. A new template starts out enabled and not the default.
 */
const TEMPLATE_FIELDS = [
  field(1, 'title', 'text', '模板名称', { ifMust: 1 }),
  field(2, 'description', 'textarea', '模板描述'),
  field(3, 'ifEnable', 'switch', '是否启用', { defaultValue: 1 }),
  field(4, 'ifPrimary', 'switch', '设为默认', { defaultValue: 0 }),
] as const

type TemplateForm = FormValues<FieldNames<typeof TEMPLATE_FIELDS>>

/**
 * Follows the contract of cardValues: a string is a refusal, an object holds the columns to store.
 * Callers tell them apart with typeof before opening a transaction.
 */
function templateValues(form: TemplateForm) {
  const title = form.text('title')
  if ([...title].length > 20) return '模板名称不能超过20个字'
  if ([...form.text('description')].length > 200) return '模板描述不能超过200个字'
  // cardValues looks only among enabled templates for the default, so a disabled default would be
  // passed over there in favour of another template.
  if (form.flag('ifPrimary') === 1 && form.flag('ifEnable') === 0) return '默认模板须为启用状态'
  return { title, description: form.text('description'), ifEnable: form.flag('ifEnable'), ifPrimary: form.flag('ifPrimary') }
}

const clearPrimary = (db: Db, enterpriseId: number): void => void db.run('UPDATE enterprise_card_template SET ifPrimary = 0 WHERE enterpriseId = ?', [enterpriseId])

export const createCardTemplate = formOperation({
  id: FORM_OPERATIONS.newCardTemplate,
  title: '新增名片模板',
  tabName: 'enterprise_card_template',
  url: '/ecology/cardTemplate/add',
  fieldArr: TEMPLATE_FIELDS,
  async submit({ db, clock, enterpriseId }, form) {
    const values = templateValues(form)
    if (typeof values === 'string') return fail(values)
    return await db.tx(async () => {
      if (values.ifPrimary === 1) clearPrimary(db, enterpriseId)
      return ok({ id: await db.insert('enterprise_card_template', { enterpriseId, ...values, addTime: clock.now() }) })
    })
  },
})

export const editCardTemplate = formOperation({
  id: FORM_OPERATIONS.editCardTemplate,
  title: '编辑名片模板',
  tabName: 'enterprise_card_template',
  url: '/ecology/cardTemplate/edit',
  fieldArr: TEMPLATE_FIELDS,
  async submit({ db, enterpriseId }, form, body) {
    // The UPDATE below filters on the id alone, so this check is what ties the template to the
    // caller's enterprise.
    if (!await ownRow(db, 'enterprise_card_template', body.cardTemplateId, enterpriseId)) return notFound()
    const values = templateValues(form)
    if (typeof values === 'string') return fail(values)
    return await db.tx(async () => {
      // Saving with the flag off leaves the other templates untouched, so an enterprise may end up
      // with no default. cardValues then falls back to the enabled template with the lowest id.
      if (values.ifPrimary === 1) clearPrimary(db, enterpriseId)
      await db.run('UPDATE enterprise_card_template SET title = ?, description = ?, ifEnable = ?, ifPrimary = ? WHERE id = ?', [
        values.title, values.description, values.ifEnable, values.ifPrimary, body.cardTemplateId,
      ])
      return ok(null)
    })
  },
})

/** A template that cards are made from stays; an unused one goes with its pictures. */
export const deleteCardTemplate = deleteOperation(238, {
  title: '删除名片模板',
  tabName: 'enterprise_card_template',
  url: '/ecology/cardTemplate/del',
  async remove({ db, enterpriseId }, cardTemplateId, deletion) {
    if (!await ownRow(db, 'enterprise_card_template', cardTemplateId, enterpriseId)) return notFound()
    // Disabled cards count as well, since they still refer to the template. Both refusals come
    // before the attachments are removed, so a refused deletion leaves the pictures in place.
    if ((await db.value<number>('SELECT count(*) FROM card_user WHERE cardTemplateId = ?', [cardTemplateId]) ?? 0) > 0) return fail('该模板正在被名片使用，不能删除')
    await deletion.attachments('enterprise_card_template', [cardTemplateId])
    await db.run('DELETE FROM enterprise_card_template WHERE id = ?', [cardTemplateId])
    return deleted()
  },
})

/**
 * The card module registers its operations from this list, so one defined above but left out here
 * would not be part of the module.
 */
export const cardOperations = [editCard, createCardTemplate, editCardTemplate, deleteCardTemplate]
