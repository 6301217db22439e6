// Orders: products sold to a customer, with or without a contract.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { ordersDetailRoutes } from './detail'
import { ordersList } from './lists'
import { createOrder, deleteOrders } from './operations'
import { seedOrders } from './seed'

export const orders = defineModule({
  name: 'orders',
  lists: [ordersList],
  routes: [listRoute(ordersList), ...ordersDetailRoutes],
  operations: [createOrder, deleteOrders],
  seed: { orders: seedOrders },
})
