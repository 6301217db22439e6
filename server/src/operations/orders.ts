// Order operations.

import { fail } from '../http/envelope'
import { deleted, deleteOperation, isAdmin, noRight, notFound, ownRow } from './delete'

/**
 * An order awaiting payment may be deleted by its creator or an administrator, with its product lines
 * and its open receipt plans; once money was entered against it, it stays.
 */
export const deleteOrders = deleteOperation(182, {
  title: '删除订单',
  tabName: 'orders',
  url: '/apiinterface/orders/del',
  remove(ctx, ordersId, deletion) {
    const { db, user, enterpriseId } = ctx
    const order = ownRow<{ userId: number; paymentTime: string | null }>(db, 'orders', 'userId, paymentTime', ordersId, enterpriseId)
    if (!order) return notFound()
    if (!isAdmin(ctx) && user.id !== order.userId) return noRight('只有订单的创建人或管理员可以删除')
    if (order.paymentTime) return fail('已回款的订单不能删除')
    const money =
      (db.value<number>('SELECT count(*) FROM contract_income WHERE ordersId = ?', [ordersId]) ?? 0) +
      (db.value<number>('SELECT count(*) FROM contract_invoicing WHERE ordersId = ?', [ordersId]) ?? 0) +
      (db.value<number>('SELECT count(*) FROM contract_income_plan WHERE ordersId = ? AND incomeId IS NOT NULL', [ordersId]) ?? 0)
    if (money > 0) return fail('该订单已有回款或开票记录，不能删除')
    deletion.attachments('orders', [ordersId])
    deletion.messages('orders', [ordersId])
    db.run('DELETE FROM contract_income_plan WHERE ordersId = ?', [ordersId])
    db.run('DELETE FROM orders WHERE id = ?', [ordersId])
    return deleted()
  },
})

export const ordersOperations = [deleteOrders]
