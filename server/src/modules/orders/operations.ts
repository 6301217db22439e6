// Creating and deleting orders. The order's lines are the products its form chose, each at the price entered; the
// order's amount is their total, and the amount due (less what is waived) becomes one receipt plan.

import { FORM_OPERATIONS } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { insertRecord, locked, scoped, scopedDelete, scopedIn, scopedInsert } from '../../db/scope'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { asNumber, toYuan } from '../../operations/form-values'

const TAB = 'orders'

export const createOrder = formOperation({
  id: FORM_OPERATIONS.newOrder,
  title: '创建订单',
  tabName: TAB,
  url: '/apiinterface/orders/add',
  // Opened from a customer or a contract, the form leaves those fields out and posts their ids.
  fieldArr: [
    field(1, 'customerId', 'customer', '客户名称', { ifMust: 1 }),
    field(2, 'contractId', 'contract', '关联合同'),
    field(3, 'productArr', 'product', '产品明细', { ifMust: 1, description: '点击选择产品' }),
    field(4, 'reducePrice', 'number', '减免金额', { description: '单位：元，没有减免可不填' }),
    field(5, 'planDate', 'date', '预计回款日期', { ifMust: 1 }),
    field(6, 'memo', 'textarea', '备注信息'),
    field(7, 'fileSign', 'image', '附件图片'),
  ],
  async submit(ctx, form) {
    const { db, clock, user } = ctx
    const now = clock.now()
    const customerId = form.number('customerId')!
    const contractId = form.number('contractId')
    if (contractId !== null) {
      const contract = await scoped(ctx, 'contract').select('t.customerId').where('t.id', '=', contractId).executeTakeFirst()
      if (contract?.customerId !== customerId) return fail('所选合同不属于该客户')
    }
    const lines = form.products('productArr')
    const lineTotals = lines.map((l) => l.price * BigInt(l.quantity))
    // The amount is the total of the exact line amounts, rounded once, as the form showed it.
    const money = toYuan(lineTotals.reduce((sum, t) => sum + t, 0n))
    const reduceCents = Math.round((form.number('reducePrice') ?? 0) * 100)
    if (reduceCents > Math.round(money * 100)) return fail('减免金额不能大于订单金额')
    const reducePrice = reduceCents / 100
    const accountPayable = (Math.round(money * 100) - reduceCents) / 100
    const collector = (await scoped(ctx, 'customer').select('t.ccusPPerson').where('t.id', '=', customerId).executeTakeFirst())?.ccusPPerson ?? user.id
    const ordersId = await db.tx(async () => {
      const ordersId = await insertRecord(ctx, 'orders', {
        customerId, contractId, number: await nextNumber(ctx, 'orders', now),
        money, reducePrice, accountPayable, paymentTime: null, actualPayment: 0, userId: user.id, memo: form.text('memo'), addTime: now,
      })
      if (lines.length > 0) {
        await scopedInsert(ctx, 'orders_detail', lines.map((line, sort) => ({
          ordersId, productId: line.productId, title: line.title, price: asNumber(line.price), quantity: line.quantity,
          money: toYuan(lineTotals[sort]!), memo: line.memo, sort,
        }))).execute()
      }
      if (accountPayable > 0) {
        // The plan is the order's own, not one of its contract's instalments; the customer's salesperson collects it.
        await insertRecord(ctx, 'contract_income_plan', {
          customerId, ordersId, stage: 1, money: accountPayable, planDate: `${form.text('planDate')} 00:00:00`,
          memo: '订单货款', userId: collector, addTime: now,
        })
      }
      await attachFiles(db, ctx.enterpriseId, TAB, form.fileSign, ordersId)
      return ordersId
    })
    return ok({ id: ordersId })
  },
})

/**
 * An order awaiting payment may be deleted by its creator or an administrator, with its product lines
 * and its open receipt plans; once money was entered against it, it stays. The order's row and its
 * plans' rows are held from the check to the deletion, so a receipt entered on one of its plans
 * meanwhile waits and then finds the plan gone, or comes first and keeps the order.
 */
export const deleteOrders = deleteOperation(182, {
  title: '删除订单',
  tabName: 'orders',
  url: '/apiinterface/orders/del',
  async remove(ctx, ordersId, deletion) {
    const { user } = ctx
    // The plans first, as a receipt holds its plan before its row names the order.
    const plans = await locked(ctx, scoped(ctx, 'contract_income_plan').select('t.incomeId').where('t.ordersId', '=', ordersId)).execute()
    const order = await locked(ctx, scoped(ctx, 'orders').select(['t.userId', 't.paymentTime']).where('t.id', '=', ordersId)).executeTakeFirst()
    if (!order) return notFound()
    if (!isAdministrator(user) && user.id !== order.userId) return noRight('只有订单的创建人或管理员可以删除')
    if (order.paymentTime) return fail('已回款的订单不能删除')
    const money = await scoped(ctx, 'orders', 'o')
      .select((eb) => [
        eb.exists(scopedIn(eb, ctx, 'contract_income', 'i').select('i.id').whereRef('i.ordersId', '=', 'o.id')).as('received'),
        eb.exists(scopedIn(eb, ctx, 'contract_invoicing', 'v').select('v.id').whereRef('v.ordersId', '=', 'o.id')).as('invoiced'),
      ])
      .where('o.id', '=', ordersId)
      .executeTakeFirstOrThrow()
    if (Number(money.received) || Number(money.invoiced) || plans.some((p) => p.incomeId !== null)) return fail('该订单已有回款或开票记录，不能删除')
    await deletion.attachments('orders', [ordersId])
    await deletion.messages('orders', [ordersId])
    await scopedDelete(ctx, 'contract_income_plan').where('ordersId', '=', ordersId).execute()
    await scopedDelete(ctx, 'orders').where('id', '=', ordersId).execute()
    return deleted()
  },
})
