// Creating products of the enterprise's catalogue, and its categories. A product without a code gets the next CP-0001-style
// code; codes stay unique within the enterprise (a unique index holds them), since lists and order lines are searched by them.
// Category titles are unique within the enterprise too: a category is written with the enterprise's row held, as the
// enterprise's people are (see the member module).

import { FORM_OPERATIONS, ResultCode } from '@korvia/contract'
import { locked, scoped, scopedDelete, scopedInsert, scopedUpdate, type Scope } from '../../db/scope'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { holdEnterprise } from '../member'

const TAB = 'product'

/** Holds the category's row until the transaction ends (a product is filed under it, or it is deleted); false when it is not the enterprise's. */
const holdCategory = async (scope: Scope, productTypeId: number): Promise<boolean> =>
  (await locked(scope, scoped(scope, 'product_type').select('t.id').where('t.id', '=', productTypeId)).executeTakeFirst()) !== undefined

export const createProduct = formOperation({
  id: FORM_OPERATIONS.newProduct,
  title: '新建产品',
  tabName: TAB,
  url: '/apiinterface/product/add',
  fieldArr: [
    field(1, 'title', 'text', '产品名称', { ifMust: 1 }),
    field(2, 'code', 'text', '产品编号', { description: '不填则自动生成' }),
    field(3, 'productTypeId', 'proTypeDict', '产品分类', { ifMust: 1 }),
    field(4, 'retailPrice', 'number', '标准价格', { ifMust: 1, description: '请输入标准售价（元）' }),
    field(5, 'costPrice', 'number', '成本价格', { description: '单位：元，选填' }),
    field(6, 'unit', 'text', '计量单位', { description: '如：台、套、次' }),
    field(7, 'modelNumber', 'text', '规格型号'),
    field(8, 'status', 'switch', '上架销售', { defaultValue: 1 }),
    field(9, 'memo', 'textarea', '产品描述'),
    field(10, 'fileSign', 'image', '产品图片'),
  ],
  async submit(ctx, form) {
    const { db, clock, user } = ctx
    const now = clock.now()
    const given = form.text('code')
    const productTypeId = form.number('productTypeId')!
    const cents = (name: 'retailPrice' | 'costPrice') => Math.round((form.number(name) ?? 0) * 100) / 100
    return await db.tx(async () => {
      // Filed under a category that stays until the product is in it.
      if (!await holdCategory(ctx, productTypeId)) return fail('产品分类不存在或已被删除', ResultCode.notFound)
      // A code already taken leaves the insert undone: a given one is refused, a counted one (taken by a code typed in) is passed over.
      for (;;) {
        const code = given || await nextNumber(ctx, 'product', now)
        const inserted = await scopedInsert(ctx, 'product', {
          productTypeId, title: form.text('title'), code, retailPrice: cents('retailPrice'), costPrice: cents('costPrice'), unit: form.text('unit'),
          modelNumber: form.text('modelNumber'), status: form.flag('status'), userId: user.id, memo: form.text('memo'), addTime: now,
        })
          .onConflict((oc) => oc.columns(['enterpriseId', 'code']).doNothing())
          .returning('id')
          .executeTakeFirst()
        if (inserted) {
          await attachFiles(db, ctx.enterpriseId, TAB, form.fileSign, Number(inserted.id))
          return ok({ id: Number(inserted.id) })
        }
        if (given) return fail('产品编号已存在')
      }
    })
  },
})

/** A category stays while products are filed under it. */
export const deleteProductType = deleteOperation(178, {
  title: '删除产品分类',
  tabName: 'product_type',
  url: '/apiinterface/productType/del',
  async remove(ctx, productTypeId) {
    if (!await holdCategory(ctx, productTypeId)) return notFound()
    const filed = await scoped(ctx, 'product').select('t.id').where('t.productTypeId', '=', productTypeId).limit(1).executeTakeFirst()
    if (filed) return fail('该分类下还有产品，不能删除')
    await scopedDelete(ctx, 'product_type').where('id', '=', productTypeId).execute()
    return deleted()
  },
})

const TYPE_FIELDS = [
  field(1, 'title', 'text', '分类名称', { ifMust: 1, description: '最多20个字' }),
  field(2, 'sort', 'digit', '排序', { description: '数字越小越靠前' }),
] as const

const sameCategory = async (scope: Scope, title: string, except = 0): Promise<boolean> =>
  (await scoped(scope, 'product_type').select('t.id').where('t.title', '=', title).where('t.id', '<>', except).limit(1).executeTakeFirst()) !== undefined

/**
 * Returns the text to refuse with, or undefined when the input is acceptable. A null sort passes,
 * since leaving the position empty is allowed. The title's length is counted in code points, not
 * UTF-16 units.
 */
function categoryRefusal(title: string, sort: number | null): string | undefined {
  if ([...title].length > 20) return '分类名称不能超过20个字'
  if (sort !== null && (!Number.isInteger(sort) || sort > 9999)) return '排序应为0到9999的整数'
  return undefined
}

export const createProductType = formOperation({
  id: FORM_OPERATIONS.newProductType,
  title: '新增产品分类',
  tabName: 'product_type',
  url: '/apiinterface/productType/add',
  fieldArr: TYPE_FIELDS,
  async submit(ctx, form) {
    const { db, clock } = ctx
    const title = form.text('title')
    const refusal = categoryRefusal(title, form.number('sort'))
    if (refusal) return fail(refusal)
    return await db.tx(async () => {
      await holdEnterprise(ctx)
      if (await sameCategory(ctx, title)) return fail('该分类已存在')
      const last = await scoped(ctx, 'product_type').select((eb) => eb.fn.max('t.sort').as('sort')).executeTakeFirst()
      const sort = form.number('sort') ?? Number(last?.sort ?? 0) + 1
      const inserted = await scopedInsert(ctx, 'product_type', { title, sort, addTime: clock.now() }).returning('id').executeTakeFirstOrThrow()
      return ok({ id: Number(inserted.id) })
    })
  },
})

export const editProductType = formOperation({
  id: FORM_OPERATIONS.editProductType,
  title: '编辑产品分类',
  tabName: 'product_type',
  url: '/apiinterface/productType/edit',
  fieldArr: TYPE_FIELDS,
  async submit(ctx, form, body) {
    const title = form.text('title')
    return await ctx.db.tx(async () => {
      await holdEnterprise(ctx)
      if (!await scoped(ctx, 'product_type').select('t.id').where('t.id', '=', body.id).executeTakeFirst()) return notFound()
      const refusal = categoryRefusal(title, form.number('sort'))
      if (refusal) return fail(refusal)
      if (await sameCategory(ctx, title, body.id)) return fail('该分类已存在')
      const sort = form.number('sort')
      await scopedUpdate(ctx, 'product_type').set({ title, ...(sort === null ? {} : { sort }) }).where('id', '=', body.id).execute()
      return ok(null)
    })
  },
})
