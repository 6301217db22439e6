// Orders: products sold to a customer, with or without a contract.

import { listRoute } from '../../lists'
import { defineModule } from '../../module'
import { ordersList } from './lists'
import { createOrder, deleteOrders } from './operations'
import { seedOrders } from './seed'

export const orders = defineModule({
  name: 'orders',
  lists: [ordersList],
  routes: [listRoute(ordersList)],
  operations: [createOrder, deleteOrders],
  seed: { orders: seedOrders },
})
