// The receipt list: money that came in, with its review state.

import type { IncomeRow } from '@korvia/contract'
import { columns } from '../../db/select'
import { code, equals, listOf, PERIOD_ADDED } from '../../lists'

export const incomeList = listOf(
  {
    path: '/apiinterface/contractIncome/rows',
    table: 'contract_income t',
    joins: `LEFT JOIN customer cu ON cu.id = t.customerId AND cu.enterpriseId = t.enterpriseId
            LEFT JOIN user_information u ON u.userId = t.userId`,
    // Whoever entered the receipt.
    owner: 't.userId',
    periods: { ...PERIOD_ADDED, collectionDate: 't.collectionDate' },
    search: {},
    filters: {
      /** 0 awaiting review, 1 approved, 2 rejected. */
      haveState: code('t.haveState', [0, 1, 2]),
      customerId: equals('t.customerId'),
      contractId: equals('t.contractId'),
      ordersId: equals('t.ordersId'),
    },
  },
  columns<IncomeRow>({
    id: 't.id', number: 't.number', customerId: 't.customerId', customerIdText: "coalesce(cu.ccusName, '')", contractId: 't.contractId',
    ordersId: 't.ordersId', collectionDate: 't.collectionDate', money: 't.money', verifyTime: 't.verifyTime', haveState: 't.haveState',
    userId: 't.userId', userIdText: "coalesce(u.name, '')", addTime: 't.addTime',
  }),
)
