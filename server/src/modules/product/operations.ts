// Creating products of the enterprise's catalogue, and deleting its categories. A product without a code gets the next CP-0001-style
// code; codes stay unique within the enterprise, since lists and order lines are searched by them.

import { FORM_OPERATIONS } from '@korvia/contract'
import { attachFiles } from '../../domain/files'
import type { Db } from '../../db'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { nextNumber } from '../../domain/numbering'

const TAB = 'product'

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
  async submit({ db, clock, user, enterpriseId }, form) {
    const now = clock.now()
    const given = form.text('code')
    if (given && (await db.value<number>('SELECT count(*) FROM product WHERE enterpriseId = ? AND code = ?', [enterpriseId, given]) ?? 0) > 0) {
      return fail('产品编号已存在')
    }
    const cents = (name: 'retailPrice' | 'costPrice') => Math.round((form.number(name) ?? 0) * 100) / 100
    const productId = await db.tx(async () => {
      const productId = await db.insert('product', {
        enterpriseId, productTypeId: form.number('productTypeId'), title: form.text('title'), code: given || await nextNumber({ db, enterpriseId }, 'product', now),
        retailPrice: cents('retailPrice'), costPrice: cents('costPrice'), unit: form.text('unit'), modelNumber: form.text('modelNumber'),
        status: form.flag('status'), userId: user.id, memo: form.text('memo'), addTime: now,
      })
      await attachFiles(db, enterpriseId, TAB, form.fileSign, productId)
      return productId
    })
    return ok({ id: productId })
  },
})

/** A category stays while products are filed under it. */
export const deleteProductType = deleteOperation(178, {
  title: '删除产品分类',
  tabName: 'product_type',
  url: '/apiinterface/productType/del',
  async remove({ db, enterpriseId }, productTypeId) {
    if (!await ownRow(db, 'product_type', productTypeId, enterpriseId)) return notFound()
    if ((await db.value<number>('SELECT count(*) FROM product WHERE productTypeId = ?', [productTypeId]) ?? 0) > 0) return fail('该分类下还有产品，不能删除')
    await db.run('DELETE FROM product_type WHERE id = ?', [productTypeId])
    return deleted()
  },
})

const TYPE_FIELDS = [
  field(1, 'title', 'text', '分类名称', { ifMust: 1, description: '最多20个字' }),
  field(2, 'sort', 'digit', '排序', { description: '数字越小越靠前' }),
] as const

const sameCategory = async (db: Db, enterpriseId: number, title: string, except = 0): Promise<boolean> =>
  (await db.value<number>('SELECT count(*) FROM product_type WHERE enterpriseId = ? AND title = ? AND id <> ?', [enterpriseId, title, except]) ?? 0) > 0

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
  async submit({ db, clock, enterpriseId }, form) {
    const title = form.text('title')
    const refusal = categoryRefusal(title, form.number('sort'))
    if (refusal) return fail(refusal)
    return await db.tx(async () => {
      if (await sameCategory(db, enterpriseId, title)) return fail('该分类已存在')
      const sort = form.number('sort') ?? (await db.value<number>('SELECT max(sort) FROM product_type WHERE enterpriseId = ?', [enterpriseId]) ?? 0) + 1
      return ok({ id: await db.insert('product_type', { enterpriseId, title, sort, addTime: clock.now() }) })
    })
  },
})

export const editProductType = formOperation({
  id: FORM_OPERATIONS.editProductType,
  title: '编辑产品分类',
  tabName: 'product_type',
  url: '/apiinterface/productType/edit',
  fieldArr: TYPE_FIELDS,
  async submit({ db, enterpriseId }, form, body) {
    if (!await ownRow(db, 'product_type', body.id, enterpriseId)) return notFound()
    const title = form.text('title')
    const refusal = categoryRefusal(title, form.number('sort'))
    if (refusal) return fail(refusal)
    if (await sameCategory(db, enterpriseId, title, body.id)) return fail('该分类已存在')
    await db.run('UPDATE product_type SET title = ?, sort = coalesce(?, sort) WHERE id = ?', [title, form.number('sort'), body.id])
    return ok(null)
  },
})
