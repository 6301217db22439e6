// The order list.

import type { OrdersRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { equals, listOf, PERIOD_ADDED } from '../../lists'

export const ordersList = listOf(
  {
    path: '/apiinterface/orders/rows',
    table: 'orders t',
    joins: `LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
            LEFT JOIN user_information u ON u.userId = t.userId`,
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, paymentTime: 't.paymentTime' },
    search: {},
    filters: { customerId: equals('t.customerId'), contractId: equals('t.contractId') },
  },
  columns<OrdersRow>({
    id: 't.id', number: 't.number', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId',
    money: 't.money', accountPayable: 't.accountPayable', paymentTime: 't.paymentTime', userId: 't.userId', userIdText: "coalesce(u.name, '')",
    addTime: 't.addTime',
  }),
)
