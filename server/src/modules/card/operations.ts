// Business-card operations: the member's own card and the enterprise's content templates.

import { CARD_STYLES, FORM_OPERATIONS } from '@korvia/contract'
import { locked, scoped, scopedDelete, scopedInsert, scopedUpdate, insertRecord, type Scope } from '../../db/scope'
import { newCardUuid } from '../../domain/cards'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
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

/** The card a form describes, or what is wrong with it; its template is read in the transaction that saves the card. */
function cardValues(form: CardForm) {
  const name = form.text('name')
  if ([...name].length > 20) return '姓名不能超过20个字'
  const phone = checkPhone('电话', form.text('phone'))
  const email = form.text('email')
  if (email && !EMAIL.test(email)) return '邮箱格式不正确'
  const domain = form.text('domain')
  if (domain && !SITE.test(domain)) return '网址格式不正确'
  const style = form.text('cardStyle') === '' ? 10 : Number(form.text('cardStyle'))
  if (!CARD_STYLES[style]) return '名片样式不存在'
  return { name, position: form.text('position'), phone, weixin: form.text('weixin'), email, domain, address: form.text('address'), cardStyle: style }
}

/**
 * The template a card is saved with: the one chosen while it is enabled, else (none chosen) the
 * enterprise's default, else none; undefined when the chosen one is missing or disabled. Locked until
 * the card is saved, so that a template disabled or deleted meanwhile is not taken.
 */
async function templateOf(scope: Scope, chosen: string): Promise<number | null | undefined> {
  const enabled = scoped(scope, 'enterprise_card_template').select('t.id').where('t.ifEnable', '=', 1)
  if (chosen) return (await locked(scope, enabled.where('t.id', '=', Number(chosen))).executeTakeFirst())?.id
  return (await locked(scope, enabled.orderBy('t.ifPrimary', 'desc').orderBy('t.id').limit(1)).executeTakeFirst())?.id ?? null
}

/** The caller's own card: made on the first save, with a random public identifier; changed on the later ones. */
export const editCard = formOperation({
  id: FORM_OPERATIONS.editCard,
  title: '编辑名片',
  tabName: 'card_user',
  url: '/ecology/cardUser/edit',
  fieldArr: CARD_FIELDS,
  async submit(ctx, form) {
    const { db, clock, user } = ctx
    const card = cardValues(form)
    if (typeof card === 'string') return fail(card)
    return await db.tx(async () => {
      // A card without a template of its own takes the enterprise's default one.
      const cardTemplateId = await templateOf(ctx, form.text('cardTemplateId'))
      if (cardTemplateId === undefined) return fail('内容模板不存在或未启用')
      const values = { ...card, cardTemplateId }
      // One card a member: of two first saves at once, the second changes the card the first made.
      await scopedInsert(ctx, 'card_user', { userId: user.id, ...values, uuid: newCardUuid(), ifEnable: 1, addTime: clock.now() })
        .onConflict((oc) => oc.columns(['enterpriseId', 'userId']).doUpdateSet(values))
        .execute()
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

/** Locks the enterprise's row until the transaction ends: changes of the default template wait for each other, so there is at most one. */
const lockTemplates = async (scope: Scope): Promise<void> => {
  await locked(scope, scope.db.platform.selectFrom('enterprise').select('id').where('id', '=', scope.enterpriseId)).execute()
}

const clearPrimary = async (scope: Scope): Promise<void> => {
  await scopedUpdate(scope, 'enterprise_card_template').set({ ifPrimary: 0 }).where('ifPrimary', '<>', 0).execute()
}

export const createCardTemplate = formOperation({
  id: FORM_OPERATIONS.newCardTemplate,
  title: '新增名片模板',
  tabName: 'enterprise_card_template',
  url: '/ecology/cardTemplate/add',
  fieldArr: TEMPLATE_FIELDS,
  async submit(ctx, form) {
    const values = templateValues(form)
    if (typeof values === 'string') return fail(values)
    return await ctx.db.tx(async () => {
      await lockTemplates(ctx)
      if (values.ifPrimary === 1) await clearPrimary(ctx)
      return ok({ id: await insertRecord(ctx, 'enterprise_card_template', { ...values, addTime: ctx.clock.now() }) })
    })
  },
})

export const editCardTemplate = formOperation({
  id: FORM_OPERATIONS.editCardTemplate,
  title: '编辑名片模板',
  tabName: 'enterprise_card_template',
  url: '/ecology/cardTemplate/edit',
  fieldArr: TEMPLATE_FIELDS,
  async submit(ctx, form, body) {
    return await ctx.db.tx(async () => {
      await lockTemplates(ctx)
      if (!await scoped(ctx, 'enterprise_card_template').select('t.id').where('t.id', '=', body.cardTemplateId).executeTakeFirst()) return notFound()
      const values = templateValues(form)
      if (typeof values === 'string') return fail(values)
      if (values.ifPrimary === 1) await clearPrimary(ctx)
      await scopedUpdate(ctx, 'enterprise_card_template').set(values).where('id', '=', body.cardTemplateId).execute()
      return ok(null)
    })
  },
})

/** A template that cards are made from stays; an unused one goes with its pictures. */
export const deleteCardTemplate = deleteOperation(238, {
  title: '删除名片模板',
  tabName: 'enterprise_card_template',
  url: '/ecology/cardTemplate/del',
  async remove(ctx, cardTemplateId, deletion) {
    // Locked before the cards are counted: a card saved with it meanwhile is counted, or waits and finds it gone.
    if (!await locked(ctx, scoped(ctx, 'enterprise_card_template').select('t.id').where('t.id', '=', cardTemplateId)).executeTakeFirst()) return notFound()
    if (await scoped(ctx, 'card_user').select('t.id').where('t.cardTemplateId', '=', cardTemplateId).limit(1).executeTakeFirst()) return fail('该模板正在被名片使用，不能删除')
    await deletion.attachments('enterprise_card_template', [cardTemplateId])
    await scopedDelete(ctx, 'enterprise_card_template').where('id', '=', cardTemplateId).execute()
    return deleted()
  },
})

/**
 * The card module registers its operations from this list, so one defined above but left out here
 * would not be part of the module.
 */
export const cardOperations = [editCard, createCardTemplate, editCardTemplate, deleteCardTemplate]
