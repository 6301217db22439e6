// The order detail: the order with its lines, to whoever finds it in the order list or reaches its customer.

import type { OrdersDetail } from '@korvia/contract'
import { filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { columns } from '../../db/select'
import { ordersList } from './lists'

type Order = Omit<NonNullable<OrdersDetail>, 'contractObj' | 'files' | 'detailArr'> & { contractNumber: string | null }

const ORDER = columns<Order>({
  id: 't.id', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId', contractNumber: 'ct.number',
  number: 't.number', money: 't.money', reducePrice: 't.reducePrice', accountPayable: 't.accountPayable', paymentTime: 't.paymentTime',
  actualPayment: 't.actualPayment', memo: 't.memo', userId: 't.userId', userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
})
const LINE = columns<NonNullable<OrdersDetail>['detailArr'][number]>({
  productIdText: "coalesce(p.title, d.title)", memo: 'd.memo', price: 'd.price', quantity: 'd.quantity', money: 'd.money',
})

async function orderDetail(ctx: CtxOf<'member'>, ordersId: number): Promise<OrdersDetail> {
  const { db, enterpriseId } = ctx
  const row = await db.selectOne(
    ORDER,
    `FROM orders t
       LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
       LEFT JOIN contract ct ON ct.id = t.contractId AND ct.enterpriseId = t.enterpriseId
       LEFT JOIN user_information u ON u.userId = t.userId
      WHERE t.id = ? AND t.enterpriseId = ?`,
    [ordersId, enterpriseId],
  )
  if (!row || !(await listHolds(ctx, ordersList, ordersId) || await reachesCustomer(ctx, row.customerId))) return null
  const { contractNumber, ...order } = row
  return {
    ...order,
    contractObj: order.contractId !== null && contractNumber !== null ? { id: order.contractId, number: contractNumber } : null,
    files: await filesOf(db, enterpriseId, 'orders', ordersId),
    detailArr: await db.select(LINE, 'FROM orders_detail d LEFT JOIN product p ON p.id = d.productId WHERE d.ordersId = ? ORDER BY d.sort, d.id', [ordersId]),
  }
}

export const ordersDetailRoutes = [route('/apiinterface/orders/detail', async (ctx, body) => ok(await orderDetail(ctx, body.ordersId)))]
