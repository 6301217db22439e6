// The order detail: the order with its lines, to whoever finds it in the order list or reaches its customer.

import type { OrdersDetail } from '@korvia/contract'
import { scoped } from '../../db/scope'
import { filesOf } from '../../domain/record-extras'
import { reachesCustomer } from '../../domain/visibility'
import { ok } from '../../http/envelope'
import { route, type CtxOf } from '../../http/route'
import { listHolds } from '../../lists'
import { orEmpty } from '../../lists/rows'
import { ordersList } from './lists'

async function orderDetail(ctx: CtxOf<'member'>, ordersId: number): Promise<OrdersDetail> {
  const row = await scoped(ctx, 'orders')
    .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('contract as ct', (j) => j.onRef('ct.id', '=', 't.contractId').onRef('ct.enterpriseId', '=', 't.enterpriseId'))
    .leftJoin('user_information as u', 'u.userId', 't.userId')
    .select((eb) => [
      't.id', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 'ct.number as contractNumber', 't.number', 't.money',
      't.reducePrice', 't.accountPayable', 't.paymentTime', 't.actualPayment', 't.memo', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
    ])
    .where('t.id', '=', ordersId)
    .executeTakeFirst()
  if (!row || !(await listHolds(ctx, ordersList, ordersId) || await reachesCustomer(ctx, row.customerId))) return null
  const { contractNumber, ...order } = row
  return {
    ...order,
    contractObj: order.contractId !== null && contractNumber !== null ? { id: order.contractId, number: contractNumber } : null,
    files: await filesOf(ctx.db, ctx.enterpriseId, 'orders', ordersId),
    detailArr: await scoped(ctx, 'orders_detail', 'd')
      .leftJoin('product as p', (j) => j.onRef('p.id', '=', 'd.productId').onRef('p.enterpriseId', '=', 'd.enterpriseId'))
      .select((eb) => [eb.fn.coalesce('p.title', 'd.title').as('productIdText'), 'd.memo', 'd.price', 'd.quantity', 'd.money'])
      .where('d.ordersId', '=', ordersId)
      .orderBy('d.sort')
      .orderBy('d.id')
      .execute(),
  }
}

export const ordersDetailRoutes = [route('/apiinterface/orders/detail', async (ctx, body) => ok(await orderDetail(ctx, body.ordersId)))]
