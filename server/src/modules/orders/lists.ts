// The order list.

import { equals, listOf, PERIOD_ADDED } from '../../lists'
import { orEmpty } from '../../lists/rows'

export const ordersList = listOf(
  {
    path: '/apiinterface/orders/rows',
    table: 'orders',
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, paymentTime: 't.paymentTime' },
    search: {},
    filters: { customerId: equals('t.customerId'), contractId: equals('t.contractId') },
  },
  (from) =>
    from
      .leftJoin('customer as cu', (j) => j.onRef('cu.id', '=', 't.customerId').onRef('cu.enterpriseId', '=', 't.enterpriseId'))
      .leftJoin('user_information as u', 'u.userId', 't.userId')
      .select((eb) => [
        't.id', 't.number', 't.customerId', orEmpty(eb, 'cu.ccusName').as('customerIdText'), 't.contractId', 't.money', 't.accountPayable',
        't.paymentTime', 't.userId', orEmpty(eb, 'u.name').as('userIdText'), 't.addTime',
      ]),
)
