// Creating and deleting orders. The order's lines are the products its form chose, each at the price entered; the
// order's amount is their total, and the amount due (less what is waived) becomes one receipt plan.

import { FORM_OPERATIONS } from '@korvia/contract'
import { isAdministrator } from '../../auth/roles'
import { attachFiles } from '../../domain/files'
import { nextNumber } from '../../domain/numbering'
import { fail, ok } from '../../http/envelope'
import { deleted, deleteOperation, noRight, notFound, ownRow } from '../../operations/delete'
import { field } from '../../operations/fields'
import { formOperation } from '../../operations/form-operation'
import { asNumber, toYuan } from '../../operations/form-values'
import { columns } from '../../db/select'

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
  async submit({ db, clock, user, enterpriseId }, form) {
    const now = clock.now()
    const customerId = form.number('customerId')!
    const contractId = form.number('contractId')
    if (contractId !== null) {
      const owner = await db.value<number>('SELECT customerId FROM contract WHERE id = ?', [contractId])
      if (owner !== customerId) return fail('所选合同不属于该客户')
    }
    const lines = form.products('productArr')
    const lineTotals = lines.map((l) => l.price * BigInt(l.quantity))
    // The amount is the total of the exact line amounts, rounded once, as the form showed it.
    const money = toYuan(lineTotals.reduce((sum, t) => sum + t, 0n))
    const reduceCents = Math.round((form.number('reducePrice') ?? 0) * 100)
    if (reduceCents > Math.round(money * 100)) return fail('减免金额不能大于订单金额')
    const reducePrice = reduceCents / 100
    const accountPayable = (Math.round(money * 100) - reduceCents) / 100
    const collector = await db.value<number>('SELECT ccusPPerson FROM customer WHERE id = ?', [customerId]) ?? user.id
    const ordersId = await db.tx(async () => {
      const ordersId = await db.insert('orders', {
        enterpriseId, customerId, contractId, number: await nextNumber({ db, enterpriseId }, 'orders', now),
        money, reducePrice, accountPayable, paymentTime: null, actualPayment: 0, userId: user.id, memo: form.text('memo'), addTime: now,
      })
      for (const [sort, line] of lines.entries()) {
await db.insert('orders_detail', {
          enterpriseId, ordersId, productId: line.productId, title: line.title, price: asNumber(line.price), quantity: line.quantity,
          money: toYuan(lineTotals[sort]!), memo: line.memo, sort,
        })
}
      if (accountPayable > 0) {
        // The plan is the order's own, not one of its contract's instalments; the customer's salesperson collects it.
        await db.insert('contract_income_plan', {
          enterpriseId, customerId, ordersId, stage: 1, money: accountPayable, planDate: `${form.text('planDate')} 00:00:00`,
          memo: '订单货款', userId: collector, addTime: now,
        })
      }
      await attachFiles(db, enterpriseId, TAB, form.fileSign, ordersId)
      return ordersId
    })
    return ok({ id: ordersId })
  },
})

const ORDER = columns<{ userId: number; paymentTime: string | null }>({ userId: 'userId', paymentTime: 'paymentTime' })

/**
 * An order awaiting payment may be deleted by its creator or an administrator, with its product lines
 * and its open receipt plans; once money was entered against it, it stays.
 */
export const deleteOrders = deleteOperation(182, {
  title: '删除订单',
  tabName: 'orders',
  url: '/apiinterface/orders/del',
  async remove({ db, user, enterpriseId }, ordersId, deletion) {
    const order = await ownRow(db, 'orders', ordersId, enterpriseId, ORDER)
    if (!order) return notFound()
    if (!isAdministrator(user) && user.id !== order.userId) return noRight('只有订单的创建人或管理员可以删除')
    if (order.paymentTime) return fail('已回款的订单不能删除')
    const money =
      (await db.value<number>('SELECT count(*) FROM contract_income WHERE ordersId = ?', [ordersId]) ?? 0) +
      (await db.value<number>('SELECT count(*) FROM contract_invoicing WHERE ordersId = ?', [ordersId]) ?? 0) +
      (await db.value<number>('SELECT count(*) FROM contract_income_plan WHERE ordersId = ? AND incomeId IS NOT NULL', [ordersId]) ?? 0)
    if (money > 0) return fail('该订单已有回款或开票记录，不能删除')
    await deletion.attachments('orders', [ordersId])
    await deletion.messages('orders', [ordersId])
    await db.run('DELETE FROM contract_income_plan WHERE ordersId = ?', [ordersId])
    await db.run('DELETE FROM orders WHERE id = ?', [ordersId])
    return deleted()
  },
})
